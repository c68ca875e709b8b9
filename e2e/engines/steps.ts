// Steps of the core journeys on any engine: waiting for what the page shows and tapping
// what a viewer would, found by selector (and text) and hit at its centre.
import type { EnginePage } from './driver'

const POLL_MS = 100

/** Polls `fn` in the page until it returns something truthy; returns that. */
export async function waitFor<T, A extends unknown[]>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  args: A,
  timeout = 15_000,
): Promise<NonNullable<T>> {
  const until = Date.now() + timeout
  let last: T | undefined
  for (;;) {
    last = await page.evaluate(fn, ...args)
    if (last) return last as NonNullable<T>
    if (Date.now() > until) throw new Error(`${page.engine}: timed out waiting for ${what} (last: ${JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, POLL_MS))
  }
}

/**
 * Centre of the first element matching `selector` (holding `text`, when given) that is drawn, brought
 * into view and at rest: one still sliding in (a sheet rising from below) moves within 50 ms.
 */
async function centreOf(selector: string, text: string | null): Promise<{ x: number; y: number } | null> {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => {
    if (text !== null && !el.textContent.trim().includes(text) && el.getAttribute('aria-label') !== text) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible'
  })
  if (!found) return null
  found.scrollIntoView({ block: 'center', inline: 'center' })
  const before = found.getBoundingClientRect()
  // A timer, not a frame: a page the engine draws no frames for still answers.
  await new Promise((resolve) => setTimeout(resolve, 50))
  const r = found.getBoundingClientRect()
  if (r.left !== before.left || r.top !== before.top) return null
  const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  return at.x >= 0 && at.y >= 0 && at.x < innerWidth && at.y < innerHeight ? at : null
}

export async function tap(page: EnginePage, selector: string, text: string | null = null): Promise<void> {
  const at = await waitFor(page, `${selector}${text ? ` "${text}"` : ''}`, centreOf, [selector, text])
  await page.pointerTap(at.x, at.y)
}

/**
 * A long press on the element, held `ms` before it is lifted: the length of the press is the input
 * itself (the app judges it at the release), not a wait for something to happen.
 */
export async function hold(page: EnginePage, selector: string, ms: number): Promise<void> {
  const at = await waitFor(page, selector, centreOf, [selector, null])
  const release = await page.pointerPress(at.x, at.y)
  await new Promise((resolve) => setTimeout(resolve, ms))
  await release()
}

export async function typeInto(page: EnginePage, selector: string, text: string): Promise<void> {
  await tap(page, selector)
  await waitFor(page, `focus in ${selector}`, (s: string) => document.activeElement === document.querySelector(s), [selector])
  await page.type(text)
}

export const topRoute = (page: EnginePage) =>
  page.evaluate(() => document.querySelector('section.page.top')?.getAttribute('data-route') ?? null)

export async function expectTop(page: EnginePage, route: string): Promise<void> {
  await waitFor(
    page,
    `the page ${route} on top`,
    (r: string) => document.querySelector('section.page.top')?.getAttribute('data-route') === r,
    [route],
  )
}

/** Taps a tab of the tab bar and waits for its page. */
export async function tapTab(page: EnginePage, name: string, route: string): Promise<void> {
  await tap(page, 'nav.tab-bar button', name)
  await expectTop(page, route)
}

export interface VideoNow {
  time: number
  readyState: number
  paused: boolean
  src: string
}

/** The video of the page on top (of the feed's cell on screen, where there is one). */
export function videoNow(page: EnginePage): Promise<VideoNow | null> {
  return page.evaluate(() => {
    const v = (document.querySelector('section.page.top .cell.current video') ??
      document.querySelector('section.page.top video')) as HTMLVideoElement | null
    return v ? { time: v.currentTime, readyState: v.readyState, paused: v.paused, src: v.currentSrc || v.src } : null
  })
}

/** Waits until the video on top plays `seconds` past where it was first seen playing. */
export async function waitForPlayback(page: EnginePage, seconds: number, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout
  let from: number | null = null
  let last: VideoNow | null = null
  while (Date.now() < until) {
    last = await videoNow(page)
    if (last && !last.paused && last.time > 0) {
      from ??= last.time
      if (last.time - from >= seconds) return
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${page.engine}: the video did not play ${seconds} s (last: ${JSON.stringify(last)})`)
}

/** In the page: the video on top (of the feed's cell on screen, where there is one) plays at `rate` under `label`. */
function playsAt(rate: number, label: string | null): boolean {
  const v = (document.querySelector('section.page.top .cell.current video') ??
    document.querySelector('section.page.top video')) as HTMLVideoElement | null
  const shown = document.querySelector('section.page.top [data-test="hold-label"]')?.textContent ?? null
  return !!v && v.playbackRate === rate && shown === label
}

/**
 * Holds the primary pointer on the upper part of the video on top until it plays at 2x under its
 * label, then lets go: the rate comes back to 1, the label goes, and the video plays on.
 */
export async function holdOnVideo(page: EnginePage): Promise<void> {
  const at = await waitFor(
    page,
    'the video',
    () => {
      const v = (document.querySelector('section.page.top .cell.current video') ??
        document.querySelector('section.page.top video')) as HTMLVideoElement | null
      const r = v?.getBoundingClientRect()
      return r && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height * 0.35 } : null
    },
    [],
  )
  const release = await page.pointerPress(at.x, at.y)
  await waitFor(page, 'the video at 2x under its label', playsAt, [2, '2倍速播放中'])
  await release()
  await waitFor(page, 'the video back at 1x without its label', playsAt, [1, null])
  await waitForPlayback(page, 1)
}
