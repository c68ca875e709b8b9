import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { playsOn, titleVideo, topPage } from './support/title-player'

const newContext = usePhoneContexts()
const POLL = { timeout: 20_000, interval: 100 }
const top = topPage
const video = titleVideo

/** The element plays at `rate` and moves on from where it is now. */
async function playsAt(page: Page, rate: number) {
  await expect.poll(async () => (await video(page)).rate, POLL).toBe(rate)
  await playsOn(page)
}

test('1.5x chosen in the 更多 menu plays on, on the next episode, and after a reload', async () => {
  const context = await newContext('android')
  const page = await openApp(context, inject('baseUrl'))
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: '片库' }).tap()
  await expectTop(page, 'pages/list/list')
  await top(page).locator('[role=tab]', { hasText: '电视剧' }).tap()
  await top(page).locator('[data-test="library-grid"] li[data-code^="S"] .movie-card').first().tap()
  await expectTop(page, 'pages/detail/detail')
  await playsAt(page, 1)

  // A touch on the playing video brings its controls, and the menu's button with them.
  await top(page).locator('video').tap()
  await top(page).locator('[data-test=player-more]').tap()
  await top(page).locator('[data-test=player-menu] [data-entry=rate]').tap()
  await top(page).locator('[data-test=player-menu] [data-rate="1.5"]').tap()
  await expect.poll(() => top(page).locator('[data-test=player-menu]').count(), POLL).toBe(0)
  await playsAt(page, 1.5)

  const first = (await video(page)).src
  await top(page).locator('.strip .cell', { hasText: '2' }).first().tap()
  await expect.poll(async () => (await video(page)).src !== first, POLL).toBe(true)
  await playsAt(page, 1.5)

  await page.reload()
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(() => top(page).locator('video').count(), POLL).toBe(1)
  // A reloaded page may be refused sound on its own: the play sign then asks for the tap.
  await expect
    .poll(async () => (await top(page).locator('[data-test=play-button]').count()) > 0 || !(await video(page)).paused, POLL)
    .toBe(true)
  if (await top(page).locator('[data-test=play-button]').count()) await top(page).locator('[data-test=play-button]').tap()
  await playsAt(page, 1.5)
})
