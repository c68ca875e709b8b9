import { expect, inject, test } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const HOME = 'section.page[data-route="pages/index/index"]'
const TITLE_VIDEO = 'section.page.top[data-route="pages/detail/detail"] video'
/** The film library's own chunk (a bundler hash is eight characters), not the chunks it shares. */
const LIBRARY_CODE = /\/assets\/list-[\w-]{8}\.js$/

/** Requests for `pattern` held until `release()`; each held one is counted as it comes. */
function holder() {
  const held: Route[] = []
  let released = false
  return {
    held,
    handle: (route: Route) => (released ? route.continue() : void held.push(route)),
    release() {
      released = true
      for (const r of held.splice(0)) void r.continue()
    },
  }
}

test("what the app fetches for later waits while a title's video loads its first frame", async () => {
  const context = await newContext('android', { serviceWorkers: true })
  // The film library's code is the second thing fetched for later: held, it keeps the queue at it.
  const library = holder()
  await context.route(LIBRARY_CODE, library.handle)
  const segments = holder()
  await context.route('**/media/clips/**/*.m2ts*', segments.handle)
  const workerAsked: number[] = []
  context.on('request', (r) => new URL(r.url()).pathname === '/sw.js' && workerAsked.push(Date.now()))

  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => library.held.length, { timeout: 15_000 }).toBe(1)
  await page.locator(`${HOME} .movie-grid button.card:not(:has(.badge))`).first().tap()
  await expectTop(page, 'pages/detail/detail')
  // The video is asked to play and waits for its first segment.
  await expect.poll(() => segments.held.length, { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await page.locator(TITLE_VIDEO).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState < 2)).toBe(true)

  const libraryIn = page.waitForResponse((r) => LIBRARY_CODE.test(new URL(r.url()).pathname))
  library.release()
  await libraryIn
  // The next fetch for later (the offline worker's install) waits for the video, not for the library.
  const frameAt = page.locator(TITLE_VIDEO).evaluate(
    (v: HTMLVideoElement) => new Promise<number>((resolve) => v.addEventListener('loadeddata', () => resolve(Date.now()), { once: true })),
  )
  expect(await page.locator(TITLE_VIDEO).evaluate((v: HTMLVideoElement) => v.readyState)).toBeLessThan(2)
  segments.release()
  const shown = await frameAt
  await expect.poll(() => workerAsked.length, { timeout: 30_000 }).toBeGreaterThan(0)
  expect(workerAsked[0]!).toBeGreaterThanOrEqual(shown)
})
