import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readBarcodes, prepareZXingModule } from 'zxing-wasm/reader'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'

let c: TestClient
let base = ''
beforeAll(async () => {
  c = await testService()
  base = await c.app.listen({ port: 0, host: '127.0.0.1' })
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } })
})
afterAll(() => c.app.close())

describe('stand-in set-top box', () => {
  it('shows a QR code that holds the box link', async () => {
    const res = await fetch(`${base}/dev/box/qr.png?stbId=STB0000100&userId=U7&orderNo=BOX7`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const [read] = await readBarcodes(new Uint8Array(await res.arrayBuffer()), { formats: ['QRCode'] })
    expect(read?.text).toBe(`${base}/loadapp/index.html?stbId=STB0000100&userId=U7&orderNo=BOX7`)
    const page = await fetch(`${base}/dev/box?stbId=STB0000100`, { headers: { accept: 'text/html' } })
    expect(await page.text()).toMatch(/<svg[\s\S]*STB0000100/)
    expect((await fetch(`${base}/dev/box?stbId=%3Cscript%3E`)).status).toBe(400)
  })

  it('streams the commands sent to its box, and only those', async () => {
    const { token } = signInViewer(c.app.service.db, { phone: '13400000050' })
    const other = signInViewer(c.app.service.db, { phone: '13400000051' }).token
    await c.get('/user/bind-stb', { stbid: 'STB0000200', orderNo: '' }, { token })
    await c.get('/user/bind-stb', { stbid: 'STB0000201', orderNo: '' }, { token: other })
    const controller = new AbortController()
    const res = await fetch(`${base}/dev/box/events?stbId=STB0000200`, { signal: controller.signal })
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/)
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let text = decoder.decode((await reader.read()).value) // the retry line: the stream is open
    await c.get('/remote-control/send', { cmd: 'VK_MUTE' }, { token: other })
    await c.get('/remote-control/send', { cmd: 'VK_ENTER' }, { token })
    while (!text.includes('VK_ENTER')) text += decoder.decode((await reader.read()).value)
    controller.abort()
    expect(text).not.toContain('VK_MUTE')
    expect(text).toMatch(/data: \{.*"stbid":"STB0000200","cmd":"VK_ENTER"/)
  })
})
