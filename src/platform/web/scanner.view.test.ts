import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill'
import { ZXING_WASM_VERSION as SERVED_WASM_VERSION } from 'zxing-wasm/reader'
import { PICK_SETTLE_MS, createWebScanner } from './scanner'
import { nativeDetector, SCAN_FORMATS, type Detector, type DetectorClass } from './code-detector'
import type { Clock } from '@/platform/types'

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

class FakeTrack extends EventTarget {
  stopped = false
  stop() {
    this.stopped = true
  }
}

function fakeCamera(track = new FakeTrack()) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  const getUserMedia = vi.fn(() => Promise.resolve(stream as unknown as MediaStream))
  Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  // The page's video takes the stream as a real browser's would.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
  return { track, getUserMedia }
}

/** Frames "arrive" once the camera is attached. */
function framesArrive() {
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
}

const reading = (...texts: string[]): Detector => ({ detect: () => Promise.resolve(texts.length ? [{ rawValue: texts.shift()! }] : []) })

const scanner = (detector: Detector = reading()) => createWebScanner({ window, clock, fallbackDetector: () => Promise.resolve(detector) })
const overlay = () => document.querySelector('[data-overlay=scanner]')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  Reflect.deleteProperty(window.navigator, 'mediaDevices')
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth')
})

describe('camera', () => {
  test('asks for the rear camera as an ideal, reads a code, and releases the camera before answering', async () => {
    const camera = fakeCamera()
    framesArrive()
    const result = scanner(reading('', 'STB1')).scanWithCamera()
    await vi.advanceTimersByTimeAsync(500)
    await expect(result).resolves.toEqual({ ok: true, text: 'STB1' })
    expect(camera.getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    expect(camera.track.stopped).toBe(true)
    expect(overlay()).toBeNull()
  })

  test('the video plays inline and muted', async () => {
    fakeCamera()
    const result = scanner().scanWithCamera()
    const video = overlay()!.querySelector('video')!
    expect([video.hasAttribute('playsinline'), video.muted]).toEqual([true, true])
    overlay()!.querySelector('button')!.click()
    await expect(result).resolves.toMatchObject({ ok: false, reason: 'cancel' })
  })

  test.each([
    ['the viewer closes it', () => overlay()!.querySelector('button')!.click(), 'cancel'],
    [
      'the app is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
      'cancel',
    ],
    ['the camera goes away', (track: FakeTrack) => track.dispatchEvent(new Event('ended')), 'no-camera'],
  ] as const)('%s: the tracks stop and the answer says why', async (_name, happen, reason) => {
    const camera = fakeCamera()
    const result = scanner().scanWithCamera()
    await vi.advanceTimersByTimeAsync(0)
    happen(camera.track)
    await expect(result).resolves.toMatchObject({ ok: false, reason })
    expect(camera.track.stopped).toBe(true)
    expect(overlay()).toBeNull()
  })

  test('a refused permission and an insecure page are "no camera"', async () => {
    await expect(scanner().scanWithCamera()).resolves.toMatchObject({ ok: false, reason: 'no-camera' })
    const refused = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    Object.defineProperty(window.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(refused) } })
    await expect(scanner().scanWithCamera()).resolves.toEqual({ ok: false, reason: 'no-camera', message: 'NotAllowedError: denied' })
    expect(overlay()).toBeNull()
  })
})

describe('album', () => {
  test('the file input opens in the caller’s task; a chosen picture comes back as it is', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const picking = scanner().chooseImage()
    expect(click).toHaveBeenCalledTimes(1) // before any await
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'box.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picking).resolves.toEqual({ ok: true, file })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  test('a cancelled chooser, by its event or by focus coming back with nothing, is a cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const first = scanner().chooseImage()
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await expect(first).resolves.toMatchObject({ ok: false, reason: 'cancel' })
    const second = scanner().chooseImage()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS)
    await expect(second).resolves.toMatchObject({ ok: false, reason: 'cancel' })
  })

  test('focus back before the change event: the chosen picture still counts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = scanner().chooseImage()
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    window.dispatchEvent(new Event('focus'))
    const file = new File(['x'], 'box.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    await vi.advanceTimersByTimeAsync(PICK_SETTLE_MS)
    await expect(picking).resolves.toEqual({ ok: true, file })
  })

  test('a picture the decoder cannot take is a failure, not a throw', async () => {
    const broken: Detector = { detect: () => Promise.reject(new DOMException('not an image', 'InvalidStateError')) }
    await expect(scanner(broken).decodeImage(new Blob(['text']))).resolves.toMatchObject({ ok: false, reason: 'failed' })
  })
})

describe('which decoder', () => {
  const native = (formats: string[]): DetectorClass =>
    class {
      static getSupportedFormats = () => Promise.resolve(formats)
      detect = () => Promise.resolve([])
    } as unknown as DetectorClass

  test('the browser’s own only when it reads every format scanned', async () => {
    expect(await nativeDetector(native([...SCAN_FORMATS, 'aztec']))).toBeDefined()
    expect(await nativeDetector(native(['qr_code']))).toBeUndefined()
    expect(await nativeDetector(undefined)).toBeUndefined()
  })

  test('the zxing script and the wasm we serve are one version', () => {
    expect(ZXING_WASM_VERSION).toBe(SERVED_WASM_VERSION)
  })
})
