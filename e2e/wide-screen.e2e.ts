/*
 * Opens the app in a desktop-size window and measures where things are drawn: the app has to stay
 * in a centred column, while a full-screen video takes the whole window. Each test starts from
 * `wideApp`, which waits until the home page has content. Boxes come from the browser in CSS
 * pixels and are compared with the constants for window and column. The full-screen tests note the
 * video's box first and expect exactly that box again after leaving.
 */
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { frameDecoded, openTitle, videoState } from './support/detail'
import { currentVideo, drag, waitForPlaying } from './support/feed'
import { pressVideoFullScreenButton } from './support/media-controls'

const newContext = usePhoneContexts()
const WINDOW = { width: 1280, height: 800 }
/**
 * Follows from the window: (1280 - 480) / 2 = 400. If the window's width changes, `x` has to
 * change with it.
 */
const COLUMN = { x: 400, width: 480 }
const POLL = { timeout: 20_000 }

/**
 * The app starts at phone size and is widened only afterwards, so the layout has to follow a
 * resize. Waiting for the first cover gives the tests something to measure and tap.
 */
async function wideApp(): Promise<Page> {
  const context = await newContext('android')
  const page = await openApp(context, inject('baseUrl'))
  await page.setViewportSize(WINDOW)
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page.top .movie-grid img.cover').first().waitFor()
  return page
}

/**
 * Takes the first match only. An element that is not visible has no box, and the test then fails
 * at the first use of the result.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

async function expectInColumn(page: Page, selector: string): Promise<void> {
  const b = await box(page, selector)
  // The selector is part of both sides, so a failure names the element that left the column. The
  // right edge may pass 880 by half a pixel, for fractional widths.
  expect([selector, b.x >= COLUMN.x && b.x + b.width <= COLUMN.x + COLUMN.width + 0.5]).toEqual([selector, true])
}

/** What is in full screen, the video's box and how it fits its picture there. */
function fullScreenVideo(page: Page, selector: string) {
  return page.evaluate((s) => {
    const video = document.querySelector(s) as HTMLVideoElement
    const r = video.getBoundingClientRect()
    return {
      element: document.fullscreenElement?.tagName ?? null,
      box: [r.x, r.y, r.width, r.height],
      fit: getComputedStyle(video).objectFit,
    }
  }, selector)
}

test('a desktop-size window draws the app in a centred phone-width column, its bars and tab bar inside it', async () => {
  const page = await wideApp()
  const column = await box(page, '#app')
  expect([column.x, column.width, column.height]).toEqual([COLUMN.x, COLUMN.width, WINDOW.height])
  for (const selector of ['nav.tab-bar', 'section.page.top', 'section.page.top .movie-grid img.cover']) await expectInColumn(page, selector)
  const tabBar = await box(page, 'nav.tab-bar')
  expect(Math.round(tabBar.y + tabBar.height)).toBe(WINDOW.height)
  // Design units follow the column: the banner keeps 24 of its 750 units free on either side.
  const banner = await box(page, 'section.page.top .home-banner')
  // One unit is 480 / 750 = 0.64 px, so 24 units on both sides take 30.72 px and leave 449.28.
  // Precision 0 accepts less than half a pixel either way.
  expect(banner.width).toBeCloseTo(480 - (2 * 24 * 480) / 750, 0)
})

test("a title tapped on the home fills the whole window from the video's own full-screen button, and goes back into the column", async () => {
  const page = await wideApp()
  await page.locator('section.page.top .movie-grid img.cover').first().click()
  await expectTop(page, 'pages/detail/detail')
  const video = 'section.page.top video'
  await expect.poll(() => frameDecoded(page), POLL).toBe(true)
  // Noted only after a frame has been decoded and compared without tolerance on leaving, so the
  // video must return to the very same place and size.
  const inColumn = await box(page, video)

  await pressVideoFullScreenButton(page, video)
  await page.waitForFunction(() => document.fullscreenElement !== null)
  // `VIDEO` means the element itself is in full screen and not a wrapper around it. `contain`
  // keeps the whole picture visible, whatever its shape.
  expect(await fullScreenVideo(page, video)).toEqual({ element: 'VIDEO', box: [0, 0, WINDOW.width, WINDOW.height], fit: 'contain' })
  expect([(await box(page, '#app')).x, (await box(page, '#app')).width]).toEqual([COLUMN.x, COLUMN.width])

  await pressVideoFullScreenButton(page, video)
  await page.waitForFunction(() => document.fullscreenElement === null)
  expect(await box(page, video)).toEqual(inColumn)
  await expectInColumn(page, 'section.page.top')
  // Playback has to survive both switches. With no video found, the value is undefined and the
  // check fails as well.
  expect((await videoState(page))?.paused).toBe(false)
})

test("a wide clip of the feed fills the window from the player's own button, its controls lead straight back, and the tab bar and masks stay in the column", async () => {
  const page = await wideApp()
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  await waitForPlaying(page)
  // Every third clip of the feed is wide; the third one offers full screen.
  for (const index of [1, 2]) {
    // Dragged along the column's middle, 400 + 240 = 640, because the clips are not drawn outside
    // the column. The index must have moved before the next drag, or the second could start while
    // the first is still settling.
    await drag(page, 600, 300, COLUMN.x + COLUMN.width / 2)
    await expect.poll(async () => (await currentVideo(page))?.index).toBe(index)
  }
  await waitForPlaying(page)
  const cell = page.locator('section.page.top .cell.current')
  const video = 'section.page.top .cell.current video'
  const inColumn = await box(page, video)

  await cell.getByRole('button', { name: '全屏观看' }).click()
  await page.waitForFunction(() => document.fullscreenElement !== null)
  expect(await fullScreenVideo(page, video)).toEqual({ element: 'VIDEO', box: [0, 0, WINDOW.width, WINDOW.height], fit: 'contain' })
  // Measured while the video is still in full screen: the page underneath must not widen with it.
  await expectInColumn(page, 'nav.tab-bar')

  // One press of the controls shown in full screen leaves it.
  await pressVideoFullScreenButton(page, video)
  await page.waitForFunction(() => document.fullscreenElement === null)
  expect(await box(page, video)).toEqual(inColumn)
  await expect.poll(async () => (await currentVideo(page))?.playing).toBe(true)

  // This visitor is not logged in, so a like brings up the login mask, which gives an overlay to
  // measure against the column.
  await cell.getByRole('button', { name: /^点赞/ }).click()
  await page.locator('[data-test="unlogin-mask"]').waitFor()
  await expectInColumn(page, '[data-test="unlogin-mask"]')
  await expectInColumn(page, 'nav.tab-bar')
})

test('with the mouse over a playing preview the tip rises above the controls the browser shows on hover, and comes down when it leaves', async () => {
  const page = await wideApp()
  await openTitle(page, '/pages/detail/detail?code=M0002')
  await expectTop(page, 'pages/detail/detail')
  const tip = page.locator('section.page.top [data-test=preview-tip]')
  await expect.poll(() => tip.textContent(), POLL).toBe('试看2分钟,观看完整视频请 开通会员')
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(0.5)
  expect((await videoState(page))?.paused).toBe(false)
  const player = await box(page, 'section.page.top [data-test=player-area]')
  // Distance from the player's bottom edge up to the tip's bottom edge, so it grows as the tip
  // rises. With the player ending at 500 and the tip at 482, the rise is 18.
  const rise = async () => {
    const t = (await tip.boundingBox())!
    return player.y + player.height - (t.y + t.height)
  }
  // 480 / 750 = 0.64 px for each design unit: the resting tip sits 28 units up, about 17.9 px, and
  // the raised one 96 units, about 61.4 px.
  const unit = COLUMN.width / 750
  // The point (10, 10) lies left of the column, so the mouse is surely off the player before the
  // resting height is measured.
  await page.mouse.move(10, 10)
  await expect.poll(rise, POLL).toBeCloseTo(28 * unit, 0)
  // A third of the way down is over the picture but well away from the tip near the bottom, so it
  // is hovering over the player that raises it.
  await page.mouse.move(player.x + player.width / 2, player.y + player.height / 3)
  await expect.poll(rise, POLL).toBeCloseTo(96 * unit, 0)
  await page.mouse.move(10, 10)
  await expect.poll(rise, POLL).toBeCloseTo(28 * unit, 0)
})
