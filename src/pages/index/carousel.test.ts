import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { createCarousel } from './carousel'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const clock = () => createFakePlatform().clock

test('advances every interval and wraps around', () => {
  const c = createCarousel(clock(), 5000)
  c.setCount(3)
  const seen: number[] = []
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(4999)
    seen.push(c.state.current)
    vi.advanceTimersByTime(1)
    seen.push(c.state.current)
  }
  expect(seen).toEqual([0, 1, 1, 2, 2, 0, 0, 1])
})

test('a swipe restarts the interval; one item or a stop never moves', () => {
  const c = createCarousel(clock(), 5000)
  c.setCount(3)
  vi.advanceTimersByTime(4000)
  c.goTo(-1)
  expect(c.state.current).toBe(2)
  vi.advanceTimersByTime(4999)
  expect(c.state.current).toBe(2)
  vi.advanceTimersByTime(1)
  expect(c.state.current).toBe(0)
  c.setCount(1)
  vi.advanceTimersByTime(20000)
  expect(c.state.current).toBe(0)
  c.setCount(4)
  c.stop()
  vi.advanceTimersByTime(20000)
  expect(c.state.current).toBe(0)
})

test('a shorter list puts an index past its end back to the start', () => {
  const c = createCarousel(clock(), 5000, 0)
  c.setCount(5)
  c.goTo(4)
  c.setCount(2)
  expect(c.state.current).toBe(0)
})
