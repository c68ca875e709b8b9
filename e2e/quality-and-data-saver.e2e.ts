// Picture quality on the hls.js path: the rendition the viewer picks is the one asked for, and a
// metered network (a mobile connection, or data saving asked for) starts 自动 at the lowest one.
import { describe, expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { recordToasts, toasts } from './support/account'
import { usePhoneContexts } from './support/browser'
import { hideNativeHls } from './support/media-faults'
import { expectTop } from './support/shell'
import { playsOn, titleVideo } from './support/title-player'

// Android's Chrome tells the connection's type; desktop Chromium does so only with this feature.
const newContext = usePhoneContexts({ args: async () => ['--enable-blink-features=NetInfoDownlinkMax'] })
const POLL = { timeout: 20_000, interval: 100 }
const top = (page: Page) => page.locator('section.page.top')

const CELLULAR_TOAST = '当前为移动网络，已为您切换流畅画质'
const SAVE_DATA_TOAST = '已开启省流模式，已为您切换流畅画质'
/** 50 Mbit/s: a mobile connection that holds nothing up here. */
const FAST_4G_BYTES_PER_S = 50e6 / 8

/**
 * The media asked for, in order: "stream" for each stream's own playlist, then the rendition
 * ("hi", "lo") of each of its segments. A stream let go is destroyed before the next one's
 * playlist is asked for, so what follows that playlist is the new stream's.
 */
function mediaLog(context: BrowserContext) {
  const asked: string[] = []
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/media\/vod\/[^/]+\/index\.m3u8$/.test(path)) asked.push('stream')
    const segment = /^\/media\/clips\/[^/]+\/([^/]+)\/seg\d+\.m2ts$/.exec(path)
    if (segment) asked.push(segment[1]!)
  })
  /** The rendition of the newest stream's first segment. */
  const firstSegment = () => asked.slice(asked.lastIndexOf('stream') + 1)[0]
  /** The renditions of the newest stream's segments. */
  const segments = () => asked.slice(asked.lastIndexOf('stream') + 1)
  return { firstSegment, segments }
}

const video = titleVideo

/** A phone whose browser has no HLS of its own (unless `native`), on the network `setUp` makes; the app is open. */
async function phone(setUp: (page: Page) => Promise<void> = async () => undefined, native = false) {
  const context = await newContext('android')
  if (!native) await context.addInitScript(hideNativeHls)
  await recordToasts(context)
  const media = mediaLog(context)
  const page = await context.newPage()
  await setUp(page)
  await page.goto(inject('baseUrl') + '/')
  await expectTop(page, 'pages/index/index')
  return { page, media }
}

/** From the first screen: the film library's series, the first one, playing. */
async function openFirstSeries(page: Page) {
  await page.locator('nav.tab-bar button', { hasText: '片库' }).tap()
  await expectTop(page, 'pages/list/list')
  await top(page).locator('[role=tab]', { hasText: '电视剧' }).tap()
  await top(page).locator('[data-test="library-grid"] li[data-code^="S"] .movie-card').first().tap()
  await expectTop(page, 'pages/detail/detail')
  await playsOnFromStart(page)
}

/** The stream has begun and moves on from where it is now. */
async function playsOnFromStart(page: Page) {
  await expect.poll(async () => (await video(page)).time, POLL).toBeGreaterThan(0)
  await playsOn(page)
}

describe('a metered network, where hls.js plays', () => {
  test('a mobile connection starts at the lowest rendition and says so once a launch', async () => {
    const { page, media } = await phone(async (p) => {
      const cdp = await p.context().newCDPSession(p)
      await cdp.send('Network.enable')
      // Chromium keeps the connection's own type while the conditions throttle nothing.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: FAST_4G_BYTES_PER_S,
        uploadThroughput: FAST_4G_BYTES_PER_S,
        connectionType: 'cellular4g',
      })
    })
    expect(await page.evaluate(() => (navigator as Navigator & { connection?: { type?: string } }).connection?.type)).toBe('cellular')
    await openFirstSeries(page)
    expect(media.firstSegment()).toBe('lo')
    await expect.poll(() => toasts(page), POLL).toEqual([CELLULAR_TOAST])

    // The next episode starts low as well, and says nothing more.
    const first = (await video(page)).src
    await top(page).locator('.strip .cell', { hasText: '2' }).first().tap()
    await expect.poll(async () => (await video(page)).src !== first, POLL).toBe(true)
    await playsOnFromStart(page)
    expect(media.firstSegment()).toBe('lo')
    expect(await toasts(page)).toEqual([CELLULAR_TOAST])
  })

  test('data saving asked for starts at the lowest rendition with its own words', async () => {
    const { page, media } = await phone(async (p) => {
      const cdp = await p.context().newCDPSession(p)
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true })
    })
    expect(await page.evaluate(() => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData)).toBe(true)
    await openFirstSeries(page)
    expect(media.firstSegment()).toBe('lo')
    await expect.poll(() => toasts(page), POLL).toEqual([SAVE_DATA_TOAST])
  })

  test('on an unmetered network 自动 starts where hls.js would, and says nothing', async () => {
    const { page, media } = await phone()
    await openFirstSeries(page)
    expect(media.firstSegment()).toBe('hi')
    expect(await toasts(page)).toEqual([])
  })
})

/** A touch on the playing video brings its controls and the menu's button; its 清晰度 list opens. */
async function openQualities(page: Page): Promise<string[]> {
  await top(page).locator('video').tap()
  await top(page).locator('[data-test=player-more]').tap()
  await top(page).locator('[data-test=player-menu] [data-entry=quality]').tap()
  return top(page).locator('[data-test=player-menu] [data-quality]').allTextContents()
}

const entryText = async (page: Page) => {
  await top(page).locator('video').tap()
  await top(page).locator('[data-test=player-more]').tap()
  const text = await top(page).locator('[data-test=player-menu] [data-entry=quality]').textContent()
  await page.keyboard.press('Escape')
  await expect.poll(() => top(page).locator('[data-test=player-menu]').count(), POLL).toBe(0)
  return text
}

describe('清晰度 in the 更多 menu', () => {
  test('where hls.js plays: 自动 and the sizes; the size picked is what is asked for next, and on the next stream', async () => {
    const { page, media } = await phone()
    await openFirstSeries(page)
    expect(media.firstSegment()).toBe('hi')
    expect((await openQualities(page)).map((t) => t.trim())).toEqual(['自动', '720P', '360P'])
    const before = media.segments().length
    await top(page).locator('[data-test=player-menu] [data-quality="360"]').tap()
    await expect.poll(() => top(page).locator('[data-test=player-menu]').count(), POLL).toBe(0)
    // A segment already on its way may still come; from the first of the new size on, only that size.
    await expect
      .poll(
        () =>
          media
            .segments()
            .slice(before)
            .filter((r) => r === 'lo').length,
        POLL,
      )
      .toBeGreaterThan(1)
    const after = media.segments().slice(before)
    expect(after.slice(after.indexOf('lo'))).not.toContain('hi')
    await playsOnFromStart(page)
    expect(await entryText(page)).toBe('清晰度360P')

    const first = (await video(page)).src
    await top(page).locator('.strip .cell', { hasText: '2' }).first().tap()
    await expect.poll(async () => (await video(page)).src !== first, POLL).toBe(true)
    await playsOnFromStart(page)
    expect(media.firstSegment()).toBe('lo')
    expect(media.segments()).not.toContain('hi')
  })

  test('where the browser plays HLS itself: 自动 only', async () => {
    const { page } = await phone(undefined, true)
    const native = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '')
    expect(native, 'this Chromium plays HLS itself').toBe(true)
    await openFirstSeries(page)
    expect((await openQualities(page)).map((t) => t.trim())).toEqual(['自动'])
  })
})
