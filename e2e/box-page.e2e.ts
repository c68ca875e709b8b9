// The stand-in box's own page, as a screen beside the phone shows it: its QR code as
// Chromium draws it must read back as the box link, as a phone's camera would read it.
import { beforeAll, expect, inject, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { usePhoneContexts } from './support/browser'
import { boxPageUrl, freshBox } from './support/box'

const baseUrl = () => inject('baseUrl')
const newContext = usePhoneContexts()

beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } })
})

test('the QR code drawn on the box page reads as the box link, whole within its frame', async () => {
  const box = freshBox()
  const page = await (await newContext('android')).newPage()
  await page.goto(boxPageUrl(baseUrl(), box))
  const drawn = page.locator('.qr')
  const shot = await drawn.screenshot()
  const [read] = await readBarcodes(new Uint8Array(shot), { formats: ['QRCode'] })
  expect(read?.text).toBe(`${baseUrl()}/loadapp/index.html?stbId=${box.stbId}&userId=${box.userId}&orderNo=${box.orderNo}`)
})
