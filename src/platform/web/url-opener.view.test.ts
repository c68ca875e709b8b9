/*
 * Runs pageLeftWithin on the test window with a faked clock. Each case fires its event at 1999 ms
 * of a 2000 ms wait, then lets the last millisecond pass so the promise settles either way.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { pageLeftWithin } from './url-opener'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The document is shared between cases: without this reset, the later visible case would still
  // read 'hidden' and resolve true.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
})

const hide = () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
}

test.each([
  ['the page hidden', hide, true],
  ['the page unloaded', () => window.dispatchEvent(new Event('pagehide')), true],
  ['the focus lost', () => window.dispatchEvent(new Event('blur')), true],
  ['a visibility change that leaves it visible', () => document.dispatchEvent(new Event('visibilitychange')), false],
  ['nothing', () => undefined, false],
])('another app coming up is seen within the wait: %s', async (_case, happen, left) => {
  const seen = pageLeftWithin(window, 2000)
  vi.advanceTimersByTime(1999)
  happen()
  vi.advanceTimersByTime(1)
  await expect(seen).resolves.toBe(left)
})

test('what happens after the wait is not counted, and nothing is left listening', async () => {
  const remove = vi.spyOn(window, 'removeEventListener')
  const seen = pageLeftWithin(window, 2000)
  vi.advanceTimersByTime(2000)
  window.dispatchEvent(new Event('blur'))
  await expect(seen).resolves.toBe(false)
  // The visibilitychange listener sits on the document, so this window spy sees just two removals,
  // one for each listener.
  expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['blur', 'pagehide'])
  remove.mockRestore()
})
