// Reading a page without giving it a user gesture. Playwright runs every evaluation and every
// locator query as a gesture, which lets the page play media with sound from then on; a journey
// about what a page does before the viewer's first tap reads it through this instead.
import { expect } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'

export interface Untouched {
  /** Evaluates `expression` (JSON-serialisable result) in the page, as no gesture. */
  read<T>(expression: string): Promise<T>
  /** Polls `expression` until it gives `expected`. */
  until(expression: string, expected: unknown, timeout?: number): Promise<void>
}

export async function untouched(page: Page): Promise<Untouched> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const read = async <T>(expression: string): Promise<T> => {
    const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text)
    return reply.result.value as T
  }
  return {
    read,
    until: (expression, expected, timeout = 15_000) =>
      expect.poll(() => read(expression).catch(() => undefined), { timeout, interval: 100 }).toEqual(expected),
  }
}

/** The viewer has not touched the page (nor has the test, through Playwright). */
export const NO_GESTURE_YET = 'navigator.userActivation.hasBeenActive === false'
