import { expect, test, vi } from 'vitest'
import { createWebVideoPort } from './video'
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
