// Code scanning in the browser: the camera through getUserMedia with a decode loop,
// album pictures through a file input, and the decoders of ./code-detector.
import type { Clock, ImagePick, ScanResult, ScannerPort } from '@/platform/types'
import { detectorLoader, readFirst, type Detector, type DetectorClass } from './code-detector'
import { showScannerView } from './scanner-view'
import { strongerRead } from './stronger-read'

/** Between two reads of the live picture: quick enough to feel instant, light on the phone. */
const FRAME_GAP_MS = 150
/**
 * Older browsers send no cancel event for a file chooser: this long after the page gets its
 * focus back, the input is read as it is (a picture whose change event is still on its way counts).
 */
export const PICK_SETTLE_MS = 3000

export interface ScannerEnv {
  window: Window
  clock: Clock
  /** The decoder to use when the browser has no BarcodeDetector for our formats. */
  fallbackDetector?: () => Promise<Detector>
}

const fail = (reason: 'cancel' | 'no-camera' | 'failed', message: string): ScanResult => ({ ok: false, reason, message })

export function createWebScanner(env: ScannerEnv): ScannerPort {
  const { window: win, clock } = env
  const doc = win.document
  const detector = detectorLoader(
    (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector,
    env.fallbackDetector ?? (() => import('./zxing-detector').then((m) => m.createZxingDetector())),
  )

  async function withDetector(read: (d: Detector) => Promise<ScanResult>): Promise<ScanResult> {
    let d: Detector
    try {
      d = await detector()
    } catch (error) {
      return fail('failed', `decoder not loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
    return read(d)
  }

  return {
    scanWithCamera: () => scanWithCamera(win, clock, detector),
    chooseImage: () => chooseImage(doc, win, clock),
    decodeImage: (file) => withDetector((d) => readFirst(d, file)),
    scanImage: (file) => withDetector((d) => strongerRead(d, file, doc)),
  }
}

function chooseImage(doc: Document, win: Window, clock: Clock): Promise<ImagePick> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    let settled = false
    let settle: unknown
    const done = (result: ImagePick) => {
      if (settled) return
      settled = true
      if (settle !== undefined) clock.clearTimeout(settle)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(result)
    }
    const take = () => {
      const file = input.files?.[0]
      done(file ? { ok: true, file } : { ok: false, reason: 'cancel', message: 'no picture chosen' })
    }
    const onFocus = () => {
      if (settle === undefined) settle = clock.setTimeout(take, PICK_SETTLE_MS)
    }
    input.addEventListener('change', take)
    input.addEventListener('cancel', () => done({ ok: false, reason: 'cancel', message: 'no picture chosen' }))
    win.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    // Synchronously, in the caller's task: the viewer's tap is what lets the chooser open.
    input.click()
  })
}

async function scanWithCamera(win: Window, clock: Clock, detector: () => Promise<Detector>): Promise<ScanResult> {
  const media = win.navigator.mediaDevices as MediaDevices | undefined
  // No mediaDevices at all on an insecure address.
  if (!media?.getUserMedia) return fail('no-camera', 'camera unavailable on this page')
  let finish: (result: ScanResult) => void = () => {}
  const result = new Promise<ScanResult>((resolve) => (finish = resolve))
  let stream: MediaStream | undefined
  let timer: unknown
  let over = false
  const view = showScannerView(win.document, () => end(fail('cancel', 'closed by the viewer')))
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') end(fail('cancel', 'app hidden'))
  }
  function end(outcome: ScanResult) {
    if (over) return
    over = true
    if (timer !== undefined) clock.clearTimeout(timer)
    win.document.removeEventListener('visibilitychange', onVisibility)
    for (const track of stream?.getTracks() ?? []) track.stop()
    view.video.srcObject = null
    view.remove()
    finish(outcome)
  }
  win.document.addEventListener('visibilitychange', onVisibility)

  try {
    // `ideal`, never `exact`: a phone or laptop without a rear camera still scans with the one it has.
    stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
  } catch (error) {
    end(fail('no-camera', error instanceof Error ? `${error.name}: ${error.message}` : String(error)))
    return result
  }
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- close() sets it while the permission prompt is up
  if (over) {
    // Closed while the permission prompt was up.
    for (const track of stream.getTracks()) track.stop()
    return result
  }
  for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => end(fail('no-camera', 'camera stopped')))
  try {
    view.video.srcObject = stream
  } catch (error) {
    end(fail('no-camera', error instanceof Error ? error.message : String(error)))
    return result
  }
  void view.video.play().catch(() => {
    /* autoplay of a muted inline video is allowed; frames are read either way */
  })

  let d: Detector
  try {
    d = await detector()
  } catch (error) {
    end(fail('failed', `decoder not loaded: ${error instanceof Error ? error.message : String(error)}`))
    return result
  }
  const tick = async () => {
    timer = undefined
    if (over) return
    if (view.video.readyState >= 2 && view.video.videoWidth > 0) {
      const read = await readFirst(d, view.video)
      if (read.ok) return end(read)
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- close() sets it while a frame is read
    if (!over) timer = clock.setTimeout(() => void tick(), FRAME_GAP_MS)
  }
  void tick()
  return result
}
