import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../test/fake-platform'
import { createCountUp } from './count-up'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const countUp = createCountUp(createFakePlatform().clock)
  const shown: number[] = []
  const done = vi.fn()
  return { countUp, shown, done, write: (v: number) => shown.push(v) }
}

describe('count-up', () => {
  test('writes floor of the linear value every 16 ms and ends exactly on the target, once', () => {
    const { countUp, shown, done, write } = setup()
    countUp.start(100, 110, write, done)
    expect(shown).toEqual([100])
    vi.advanceTimersByTime(160)
    // 160 ms in: floor(100 + 10 * 0.16) = 101
    expect(shown.at(-1)).toBe(101)
    expect(shown.every((v) => Number.isInteger(v))).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe(110)
    expect(done).toHaveBeenCalledTimes(1)
    expect(countUp.running()).toBe(false)
    const steps = shown.length
    vi.advanceTimersByTime(1000)
    expect(shown.length).toBe(steps)
  })

  test('reaches a target that 16 ms steps do not divide evenly, and counts down as well', () => {
    const { countUp, shown, write } = setup()
    countUp.start(0, 7, write)
    vi.advanceTimersByTime(1100)
    expect(shown.at(-1)).toBe(7)
    countUp.start(50, 0, write)
    vi.advanceTimersByTime(500)
    expect(shown.at(-1)).toBeGreaterThan(0)
    vi.advanceTimersByTime(600)
    expect(shown.at(-1)).toBe(0)
  })

  test('a second start ends the running one on its target and runs its completion once', () => {
    const { countUp, shown, done, write } = setup()
    countUp.start(0, 100, write, done)
    vi.advanceTimersByTime(300)
    const second = vi.fn()
    countUp.start(100, 150, write, second)
    expect(shown).toContain(100)
    expect(done).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1100)
    expect(shown.at(-1)).toBe(150)
    expect(done).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  test('cancel stops without writing the target or completing', () => {
    const { countUp, shown, done, write } = setup()
    countUp.start(0, 100, write, done)
    vi.advanceTimersByTime(200)
    countUp.cancel()
    const last = shown.at(-1)
    vi.advanceTimersByTime(2000)
    expect(shown.at(-1)).toBe(last)
    expect(last).toBeLessThan(100)
    expect(done).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
