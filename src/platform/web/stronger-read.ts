// The second, slower read of an album picture: the same decoder over a few redrawn
// copies (scaled, sharpened contrast, the middle cut out), which catches codes that are
// small in a large photo, faint, or crowded by other detail.
import type { ScanResult } from '@/platform/types'
import { readFirst, type Detector } from './code-detector'

interface Variant {
  /** Share of the picture kept, from its centre. */
  crop: number
  /** Longest side of the redrawn copy, px. */
  longSide: number
  filter: string
}

const VARIANTS: readonly Variant[] = [
  { crop: 1, longSide: 1280, filter: 'none' },
  { crop: 1, longSide: 800, filter: 'grayscale(1) contrast(1.8)' },
  { crop: 0.6, longSide: 1000, filter: 'grayscale(1) contrast(1.4)' },
  { crop: 1, longSide: 2000, filter: 'grayscale(1)' },
]

export async function strongerRead(detector: Detector, file: Blob, doc: Document): Promise<ScanResult> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (error) {
    return { ok: false, reason: 'failed', message: `not a picture: ${error instanceof Error ? error.message : String(error)}` }
  }
  try {
    for (const v of VARIANTS) {
      const canvas = redraw(doc, bitmap, v)
      if (!canvas) continue
      const read = await readFirst(detector, canvas)
      if (read.ok) return read
    }
    return { ok: false, reason: 'failed', message: 'no code found' }
  } finally {
    bitmap.close()
  }
}

function redraw(doc: Document, bitmap: ImageBitmap, v: Variant): HTMLCanvasElement | undefined {
  const sw = bitmap.width * v.crop
  const sh = bitmap.height * v.crop
  const scale = v.longSide / Math.max(sw, sh)
  const canvas = doc.createElement('canvas')
  canvas.width = Math.max(1, Math.round(sw * scale))
  canvas.height = Math.max(1, Math.round(sh * scale))
  const g = canvas.getContext('2d')
  if (!g) return undefined
  g.filter = v.filter
  g.imageSmoothingEnabled = scale < 1
  g.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height)
  return canvas
}
