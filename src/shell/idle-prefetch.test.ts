import { describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle, type IdleWindow } from './idle-prefetch'

function idleWindow(withIdle: boolean) {
  const idle: { callback: () => void; timeout: number | undefined }[] = []
  const timers: { callback: () => void; ms: number }[] = []
  const win: IdleWindow = {
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    ...(withIdle ? { requestIdleCallback: (callback: () => void, options?: { timeout: number }) => idle.push({ callback, timeout: options?.timeout }) } : {}),
  }
  return { win, idle, timers }
}

describe('prefetchWhenIdle', () => {
  it('loads nothing until the app is idle, then every page once', () => {
    const { win, idle } = idleWindow(true)
    const a = vi.fn(() => Promise.resolve())
    const b = vi.fn(() => Promise.resolve())
    prefetchWhenIdle(win, [a, b], 2000)
    expect(a).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    expect(idle[0]!.timeout).toBe(2000)
    idle[0]!.callback()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('falls back to a timer where the browser has no idle callback', () => {
    const { win, timers } = idleWindow(false)
    const a = vi.fn(() => Promise.resolve())
    prefetchWhenIdle(win, [a], 1500)
    expect(timers.map((t) => t.ms)).toEqual([1500])
    timers[0]!.callback()
    expect(a).toHaveBeenCalledTimes(1)
  })

  it('a load that fails or throws stops neither the others nor the app', async () => {
    const { win, idle } = idleWindow(true)
    const after = vi.fn(() => Promise.resolve())
    const rejected = vi.fn(() => Promise.reject(new Error('offline')))
    const thrown = vi.fn((): Promise<unknown> => {
      throw new Error('broken')
    })
    prefetchWhenIdle(win, [rejected, thrown, after])
    expect(() => idle[0]!.callback()).not.toThrow()
    expect(after).toHaveBeenCalledTimes(1)
    await Promise.resolve()
  })
})
