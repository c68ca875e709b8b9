// Scripted scanner and vibration for view-model tests.
import type { ImagePick, ScanResult, ScannerPort, VibrationPort } from '../src/platform/types'

const cancelled: ScanResult = { ok: false, reason: 'cancel', message: 'cancelled' }
const noCode: ScanResult = { ok: false, reason: 'failed', message: 'no code' }
const noPick: ImagePick = { ok: false, reason: 'cancel', message: 'cancelled' }

export class FakeScanner implements ScannerPort {
  /** Answers for the next calls of each kind, oldest first; a cancel (or no picture) when empty. */
  camera: ScanResult[] = []
  picks: ImagePick[] = []
  decodes: ScanResult[] = []
  scans: ScanResult[] = []
  /** Every call in order, by name. */
  readonly calls: string[] = []
  scanWithCamera(): Promise<ScanResult> {
    this.calls.push('camera')
    return Promise.resolve(this.camera.shift() ?? cancelled)
  }
  chooseImage(): Promise<ImagePick> {
    this.calls.push('choose')
    return Promise.resolve(this.picks.shift() ?? noPick)
  }
  decodeImage(): Promise<ScanResult> {
    this.calls.push('decode')
    return Promise.resolve(this.decodes.shift() ?? noCode)
  }
  scanImage(): Promise<ScanResult> {
    this.calls.push('scanImage')
    return Promise.resolve(this.scans.shift() ?? noCode)
  }
}

export class FakeVibration implements VibrationPort {
  count = 0
  short() {
    this.count++
  }
}

export const picked = (): ImagePick => ({ ok: true, file: new Blob(['picture']) })
export const read = (text: string): ScanResult => ({ ok: true, text })
