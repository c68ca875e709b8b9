import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import { createRequire } from 'node:module'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, phoneContext } from './support/browser'

const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
})

test('a sample clip of the catalogue plays in Chromium through its HLS playlist', async () => {
  const context = await phoneContext(browser, 'android')
  const page = await openApp(context, inject('baseUrl'))
  await page.addScriptTag({ path: hlsScript })
  // The play address of a free film, as the service gives it to a logged-out viewer.
  const { playUrl } = (await (await fetch(`${inject('baseUrl')}/dev/stream?program=M0001-F`)).json()) as { playUrl: string }
  await page.evaluate((playUrl) => {
    const video = document.createElement('video')
    video.id = 'probe'
    video.muted = true
    document.body.appendChild(video)
    const Hls = (window as unknown as { Hls: new () => { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void } }).Hls
    const hls = new Hls()
    hls.loadSource(playUrl)
    hls.attachMedia(video)
    void video.play().catch(() => undefined)
  }, playUrl)
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('probe') as HTMLVideoElement).currentTime), { timeout: 20_000 })
    .toBeGreaterThan(1)
  const duration = await page.evaluate(() => (document.getElementById('probe') as HTMLVideoElement).duration)
  expect(Math.round(duration / 60)).toBe(45)
  await context.close()
})

test('the SMS inbox opens as a page in the browser', async () => {
  const base = inject('baseUrl')
  const context = await phoneContext(browser, 'android')
  const page = await context.newPage()
  await page.goto(`${base}/dev/sms`)
  await expect.poll(() => page.locator('h1').textContent()).toBe('短信收件箱')
  await context.close()
})
