// The zxing build of the barcode detector, with its wasm served from our own origin:
// by default it would fetch the wasm from a public host.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_FORMATS, type Detector } from './code-detector'

let prepared = false

export function createZxingDetector(): Detector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
      },
    })
    prepared = true
  }
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}
