import { expect, inject, test } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const HOME = 'section.page[data-route="pages/index/index"]'
const TITLE_VIDEO = 'section.page.top[data-route="pages/detail/detail"] video'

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
  // The offline worker's install is the first thing fetched for later: its script held, the install waits.
  const workerScript = holder()
  await context.route('**/sw.js', workerScript.handle)
  const segments = holder()
  await context.route('**/media/clips/**/*.m2ts*', segments.handle)
  const installFetches: number[] = []
  // The worker's own script comes to the context as one of its requests; its fetches are the rest.
  context.on('request', (r) => r.serviceWorker() && new URL(r.url()).pathname !== '/sw.js' && installFetches.push(Date.now()))

  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => workerScript.held.length, { timeout: 15_000 }).toBe(1)
  await page.locator(`${HOME} .movie-grid button.card:not(:has(.badge))`).first().tap()
  await expectTop(page, 'pages/detail/detail')
  // The video is asked to play and waits for its first segment.
  await expect.poll(() => segments.held.length, { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await page.locator(TITLE_VIDEO).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState < 2)).toBe(true)

  // The worker's script arrives while the video waits: the install's fetches wait for the video.
  const scriptIn = context.waitForEvent('requestfinished', { predicate: (r) => new URL(r.url()).pathname === '/sw.js', timeout: 15_000 })
  workerScript.release()
  await scriptIn
  const frameAt = page
    .locator(TITLE_VIDEO)
    .evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => v.addEventListener('loadeddata', () => resolve(Date.now()), { once: true })),
    )
  expect(await page.locator(TITLE_VIDEO).evaluate((v: HTMLVideoElement) => v.readyState)).toBeLessThan(2)
  segments.release()
  const shown = await frameAt
  await expect.poll(() => installFetches.length, { timeout: 30_000 }).toBeGreaterThan(0)
  expect(installFetches[0]!).toBeGreaterThanOrEqual(shown)
})
