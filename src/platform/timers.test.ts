import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../test/fake-platform'
import { createTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('a timer runs once after its delay and is no longer pending', () => {
  const timers = createTimers(createFakePlatform().clock)
  const runs: string[] = []
  timers.after(100, () => runs.push('a'))
  timers.after(50, () => runs.push('b'))
  expect(timers.size).toBe(2)
  vi.advanceTimersByTime(99)
  expect(runs).toEqual(['b'])
  vi.advanceTimersByTime(1)
  expect(runs).toEqual(['b', 'a'])
  expect(timers.size).toBe(0)
})

test('cancel stops one timer, clear stops the rest, and later timers still run', async () => {
  const timers = createTimers(createFakePlatform().clock)
  const runs: string[] = []
  const first = timers.after(10, () => runs.push('first'))
  timers.after(10, () => runs.push('second'))
  let waited = false
  void timers.wait(10).then(() => (waited = true))
  timers.cancel(first)
  timers.cancel(first)
  expect(timers.size).toBe(2)
  timers.clear()
  await vi.advanceTimersByTimeAsync(1000)
  expect([runs, waited, timers.size]).toEqual([[], false, 0])
  timers.after(10, () => runs.push('after clear'))
  vi.advanceTimersByTime(10)
  expect(runs).toEqual(['after clear'])
})
