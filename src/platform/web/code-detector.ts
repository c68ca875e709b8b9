// Which decoder reads codes: the browser's own BarcodeDetector when it reads every
// format we scan, else the zxing build, fetched only now.
import type { ScanResult } from '@/platform/types'

export const SCAN_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'codabar'] as const

/** What a picture or a video frame can be read from. */
export type CodeSource = ImageBitmapSource | Blob

export interface Detector {
  detect(source: CodeSource): Promise<{ rawValue: string }[]>
}
export interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

export async function nativeDetector(native: DetectorClass | undefined): Promise<Detector | undefined> {
  if (!native) return undefined
  try {
    const supported = new Set(await native.getSupportedFormats())
    return SCAN_FORMATS.every((f) => supported.has(f)) ? new native({ formats: [...SCAN_FORMATS] }) : undefined
  } catch {
    return undefined
  }
}

export function detectorLoader(native: DetectorClass | undefined, fallback: () => Promise<Detector>): () => Promise<Detector> {
  let loading: Promise<Detector> | undefined
  return () => {
    loading ??= nativeDetector(native).then((d) => d ?? fallback())
    loading.catch(() => {
      loading = undefined
    })
    return loading
  }
}

/** The first code's text; a source that is no picture, or a decoder that fails, reads as nothing found. */
export async function readFirst(detector: Detector, source: CodeSource): Promise<ScanResult> {
  try {
    const found = (await detector.detect(source)).find((code) => code.rawValue !== '')
    return found ? { ok: true, text: found.rawValue } : { ok: false, reason: 'failed', message: 'no code found' }
  } catch (error) {
    return { ok: false, reason: 'failed', message: error instanceof Error ? error.message : String(error) }
  }
}
