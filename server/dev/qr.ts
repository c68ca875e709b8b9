// QR codes for the stand-in box page, drawn by the same zxing build the phone decodes with.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

let prepared = false

function prepare(): void {
  if (prepared) return
  // The wasm comes from the installed package, never from a download.
  const file = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  const bytes = readFileSync(file)
  prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) } })
  prepared = true
}

export interface QrImage {
  svg: string
  png: Uint8Array
}

/** The text as a QR code: SVG markup of squares only, and a PNG. */
export async function qrCode(text: string, scale = 6): Promise<QrImage> {
  prepare()
  const out = await writeBarcode(text, { format: 'QRCode', scale, ecLevel: 'M' })
  if (out.error || !out.image) throw new Error(`QR code not written: ${out.error}`)
  return { svg: out.svg, png: new Uint8Array(await out.image.arrayBuffer()) }
}
