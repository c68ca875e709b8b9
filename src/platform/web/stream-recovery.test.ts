import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { StreamRecovery } from './stream-recovery'
import type { VideoRecovery } from '@/platform/types'

describe('StreamRecovery', () => {
  let tries: number[]
  let states: VideoRecovery[]
  let recovery: StreamRecovery
  beforeEach(() => {
    vi.useFakeTimers()
    tries = []
    states = []
    recovery = new StreamRecovery({ retry: () => tries.push(Date.now()), changed: (s) => states.push(s) })
  })
  afterEach(() => vi.useRealTimers())

  /** Fails every try, as an outage does, for `ms`. */
  function outage(ms: number) {
    const start = Date.now()
    recovery = new StreamRecovery({
      retry: () => {
        tries.push(Date.now() - start)
        recovery.failed()
      },
      changed: (s) => states.push(s),
    })
    recovery.failed()
    vi.advanceTimersByTime(ms)
  }

  test('an outage is tried after 1, 2, 4 and then every 8 s, and counts as stalled after 20 s', () => {
    outage(40_000)
    expect(tries).toEqual([1000, 3000, 7000, 15_000, 23_000, 31_000, 39_000])
    expect(states).toEqual(['retrying', 'stalled'])
  })

  test('progress restarts the stall clock; recovery starts the waits over', () => {
    recovery.failed(false)
    vi.advanceTimersByTime(15_000)
    recovery.progressed()
    vi.advanceTimersByTime(15_000)
    expect(states).toEqual(['retrying'])
    expect(tries).toEqual([])
    recovery.recovered()
    expect(states).toEqual(['retrying', 'none'])
    const t0 = Date.now()
    recovery.failed()
    vi.advanceTimersByTime(1000)
    expect(tries).toEqual([t0 + 1000])
  })

  test('a paused stream is not tried and does not stall; playing again tries at once', () => {
    recovery.failed()
    recovery.suspend()
    vi.advanceTimersByTime(60_000)
    expect(tries).toEqual([])
    expect(states).toEqual(['retrying'])
    const t0 = Date.now()
    recovery.resume()
    expect(tries).toEqual([t0])
    recovery.retryNow()
    expect(tries).toHaveLength(2)
  })

  test('an engine that used the first waits itself goes on at 8 s; a new source forgets it all quietly', () => {
    const t0 = Date.now()
    recovery.failed(true, 3)
    vi.advanceTimersByTime(8000)
    expect(tries).toEqual([t0 + 8000])
    recovery.reset()
    vi.advanceTimersByTime(60_000)
    expect(tries).toHaveLength(1)
    expect(recovery.state).toBe('none')
    expect(states).toEqual(['retrying'])
  })
})
