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
  return { svg: scalableSvg(out.svg), png: new Uint8Array(await out.image.arrayBuffer()) }
}

/**
 * The writer's SVG as markup for a page: without its XML prolog, and with a viewBox of its own
 * size, so that drawn at any size the whole code shows scaled instead of cropped.
 */
export function scalableSvg(svg: string): string {
  const start = svg.indexOf('<svg')
  const markup = start < 0 ? svg : svg.slice(start)
  const size = /^<svg\b[^>]*?\swidth="(\d+(?:\.\d+)?)"[^>]*?\sheight="(\d+(?:\.\d+)?)"/.exec(markup)
  if (!size || /^<svg\b[^>]*\sviewBox=/.test(markup)) return markup
  return markup.replace('<svg', `<svg viewBox="0 0 ${size[1]} ${size[2]}"`)
}
