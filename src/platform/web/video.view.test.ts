import { afterEach, describe, expect, test, vi } from 'vitest'
import { createWebVideoPort } from './video-port'
import { CONTROLS_AFTER_TOUCH_MS } from './video-controls'
import type { OrientationPort } from '@/platform/types'
import type { HlsConstructor } from './hls-stream'

test('readying a player draws one hidden media element for a frame, once, and leaves nothing behind', () => {
  const frames: FrameRequestCallback[] = []
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
  const port = createWebVideoPort({ orientation: {} as OrientationPort, loadHls: () => new Promise(() => undefined) })
  const videos = () => [...document.body.querySelectorAll('video')]
  port.prepare()
  const [probe, ...others] = videos()
  expect(others).toEqual([])
  expect([probe?.getAttribute('aria-hidden'), probe?.style.visibility]).toEqual(['true', 'hidden'])
  port.prepare()
  expect(videos()).toHaveLength(1)
  for (const frame of frames.splice(0)) frame(0)
  expect(videos()).toEqual([])
  port.prepare()
  expect(videos()).toEqual([])
  raf.mockRestore()
})

test('while a stream plays, its controls count as shown a while after play starts, while a mouse is over the element, and not for a touch passing', async () => {
  const host = document.createElement('div')
  document.body.append(host)
  const orientation = { lock: () => Promise.resolve({ ok: true }) } as unknown as OrientationPort
  const player = createWebVideoPort({ orientation, loadHls: () => new Promise(() => undefined) }).create(host)
  const shown: boolean[] = []
  player.on('controlschange', (e) => shown.push(e.shown))
  await player.load({ url: '/media/clip.mp4' })
  player.setControls(true)
  const video = host.querySelector('video')!
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  video.dispatchEvent(new Event('play'))
  expect(shown).toEqual([true, false])
  video.dispatchEvent(new Event('playing'))
  expect(shown).toEqual([true, false, true])
  vi.advanceTimersByTime(CONTROLS_AFTER_TOUCH_MS - 1)
  video.dispatchEvent(new Event('playing'))
  expect(shown).toEqual([true, false, true])
  vi.advanceTimersByTime(1)
  // A picture moving again after a stall brings no bar.
  expect(shown).toEqual([true, false, true, false])

  const pointer = (type: string, pointerType: string) => video.dispatchEvent(new PointerEvent(type, { pointerType }))
  pointer('pointerenter', 'mouse')
  expect(shown.at(-1)).toBe(true)
  pointer('pointerleave', 'mouse')
  expect(shown.at(-1)).toBe(false)
  pointer('pointerenter', 'pen')
  pointer('pointerleave', 'touch')
  expect(shown).toEqual([true, false, true, false, true, false])
  vi.useRealTimers()
  player.destroy()
  host.remove()
})

describe('a source with a buffer limit', () => {
  /** Just enough of hls.js to see how a player sets it up and what its config holds. */
  function fakeHls() {
    const made: { config: Record<string, unknown>; url: string }[] = []
    const policy = { default: {} }
    class Hls {
      static DefaultConfig = { fragLoadPolicy: policy, playlistLoadPolicy: policy, manifestLoadPolicy: policy }
      static Events = {}
      static ErrorTypes = {}
      static ErrorDetails = {}
      static isSupported = () => true
      levels = []
      readonly config: Record<string, unknown>
      constructor(config: Record<string, unknown>) {
        this.config = { maxBufferLength: 30, maxMaxBufferLength: 600, ...config }
      }
      on() {}
      loadSource(url: string) {
        made.push({ config: this.config, url })
      }
      attachMedia() {}
      destroy() {}
    }
    return { made, load: () => Promise.resolve(Hls as unknown as HlsConstructor) }
  }
  const limits = (config: Record<string, unknown>) => [config.maxBufferLength, config.maxMaxBufferLength]

  afterEach(() => vi.unstubAllGlobals())

  test('plays through hls.js where the browser plays HLS itself, holding the limit and moving it', async () => {
    vi.stubGlobal('MediaSource', { isTypeSupported: (type: string) => type.startsWith('video/mp4') })
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
    const hls = fakeHls()
    const host = document.createElement('div')
    const player = createWebVideoPort({ orientation: {} as OrientationPort, loadHls: hls.load }).create(host)
    expect((await player.load({ url: '/media/sv/a/index.m3u8?x=1', bufferAhead: 0 })).ok).toBe(true)
    const [first] = hls.made
    // Kept above 0, where hls.js would fetch nothing, and below a segment.
    expect(limits(first!.config)).toEqual([0.5, 0.5])
    player.setBufferAhead(7)
    expect(limits(first!.config)).toEqual([7, 7])
    // No limit: the browser's own HLS, and a limit to move is no longer there.
    await player.load({ url: '/media/sv/a/index.m3u8?x=1' })
    expect(hls.made).toHaveLength(1)
    expect(host.querySelector('video')!.getAttribute('src')).toBe('/media/sv/a/index.m3u8?x=1')
    player.setBufferAhead(3)
    expect(limits(first!.config)).toEqual([7, 7])
    player.destroy()
    canPlay.mockRestore()
  })

  test('readying a screen of such sources fetches hls.js where the browser plays HLS itself; any other screen, not', () => {
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
    const loadHls = vi.fn(() => new Promise<HlsConstructor>(() => undefined))
    const port = createWebVideoPort({ orientation: {} as OrientationPort, loadHls })
    port.prepare()
    expect(loadHls).not.toHaveBeenCalled()
    port.prepare(true)
    expect(loadHls).toHaveBeenCalledOnce()
    canPlay.mockRestore()
  })

  test.each([
    ['no Media Source Extensions', undefined],
    ['Media Source Extensions without the codecs', { isTypeSupported: () => false }],
  ])('plays natively where the browser has %s', async (_, mediaSource) => {
    vi.stubGlobal('MediaSource', mediaSource)
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
    const hls = fakeHls()
    const host = document.createElement('div')
    const player = createWebVideoPort({ orientation: {} as OrientationPort, loadHls: hls.load }).create(host)
    await player.load({ url: '/media/sv/a/index.m3u8', bufferAhead: 0 })
    expect([hls.made, host.querySelector('video')!.getAttribute('src')]).toEqual([[], '/media/sv/a/index.m3u8'])
    player.destroy()
    canPlay.mockRestore()
  })
})
