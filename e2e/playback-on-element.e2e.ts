import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import { startVideoFixture, type VideoFixture } from './support/video-fixture'

let browser: Browser
let fixture: VideoFixture
beforeAll(async () => {
  ;[browser, fixture] = await Promise.all([launchBrowser(), startVideoFixture()])
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await fixture?.close()
})

type Row = [string, number, number, number]
const reports = (page: Page) => page.evaluate(() => window.playback.reports() as Row[])
const waitReports = (page: Page, n: number) => page.waitForFunction((k) => window.playback.reports().length >= k, n)

test.each([
  ['native HLS', false],
  ['hls.js', true],
])('%s: resume, FF, end and replay, pause and close report what was watched', async (_name, forceHlsJs) => {
  const context = await phoneContext(browser, 'android')
  const page = await context.newPage()
  await page.goto(fixture.url + '/playback.html')
  await page.waitForFunction(() => document.title === 'ready')

  await page.evaluate((f) => window.playback.start(f, 1), forceHlsJs)
  await waitReports(page, 1)
  const [play] = await reports(page)
  expect(play).toEqual(['PLAY', 1, expect.any(Number), 6])
  expect(play![2]).toBeGreaterThanOrEqual(1)

  await page.evaluate(() => window.playback.seek(4.5))
  await waitReports(page, 2)
  expect((await reports(page))[1]).toEqual(['FF', expect.any(Number), 4, 6])

  // The clip ends: EXIT, then the film plays again as a new viewing.
  await waitReports(page, 4)
  const [, , exit, replay] = await reports(page)
  expect(exit).toEqual(['EXIT', 4, 6, 6])
  expect(replay).toEqual(['PLAY', 0, expect.any(Number), 6])

  await page.waitForFunction(() => window.playback.time() > 2.2)
  await page.evaluate(() => window.playback.pause())
  await waitReports(page, 5)
  const pause = (await reports(page))[4]!
  expect(pause[0]).toBe('PAUSE')
  expect(pause[2]).toBeGreaterThanOrEqual(2)

  await page.evaluate(() => window.playback.play())
  await page.waitForFunction((t) => window.playback.time() > t + 1.2, pause[2])
  await page.evaluate(() => window.playback.unload())
  await waitReports(page, 6)
  const all = await reports(page)
  expect(all[5]).toEqual(['EXIT', pause[2], expect.any(Number), 6])
  expect(all.map((r) => r[0])).toEqual(['PLAY', 'FF', 'EXIT', 'PLAY', 'PAUSE', 'EXIT'])
  expect(all.every(([, start, end]) => start >= 0 && end >= 0 && end <= 6)).toBe(true)
  await context.close()
})
