import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { createCoinAnimation, RUN_MS } from './coin-animation'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const target = { frame: 59, animating: false }
  const frames: number[] = []
  const tracked = new Proxy(target, {
    set(t, key, value) {
      if (key === 'frame' && frames.at(-1) !== value) frames.push(value as number)
      return Reflect.set(t, key, value)
    },
  })
  return { target, frames, animation: createCoinAnimation(createFakePlatform().clock, tracked) }
}

test('a run shows frames 0 to 59 in order over 3000 ms and rests on 59', () => {
  const { target, frames, animation } = setup()
  animation.play()
  vi.advanceTimersByTime(RUN_MS - 1)
  expect(target.animating).toBe(true)
  vi.advanceTimersByTime(1)
  expect(frames).toEqual([...Array.from({ length: 60 }, (_, n) => n)])
  expect(target).toEqual({ frame: 59, animating: false })
  expect(vi.getTimerCount()).toBe(0)
})

test('a stalled thread skips frames instead of stretching the run', () => {
  const { target, animation } = setup()
  animation.play()
  // The thread is busy for a second: no timer runs, the time moves on.
  vi.setSystemTime(Date.now() + 1000)
  vi.advanceTimersByTime(50)
  expect(target.frame).toBe(21)
  vi.advanceTimersByTime(RUN_MS - 1050)
  expect(target).toEqual({ frame: 59, animating: false })
})

test('playing again restarts from frame 0; stop rests on the still frame', () => {
  const { target, animation } = setup()
  animation.play()
  vi.advanceTimersByTime(1000)
  animation.play()
  expect(target.frame).toBe(0)
  animation.stop()
  expect(target).toEqual({ frame: 59, animating: false })
  expect(vi.getTimerCount()).toBe(0)
})
