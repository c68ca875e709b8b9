import { expect, test, vi } from 'vitest'
import { createWebVideoPort } from './video'
import { CONTROLS_AFTER_TOUCH_MS } from './video-controls'
import type { OrientationPort } from '../types'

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
