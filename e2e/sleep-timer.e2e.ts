/*
 * Checks the player's sleep timer without waiting a quarter of an hour. The page runs on a clock
 * the test can move: a series is opened and seen to play, the 15-minute choice is made, and the
 * clock is jumped to just before and then just past the end.
 */
import { expect, inject, test } from 'vitest'
import { recordToasts, toasts } from './support/account'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { titleVideo, topPage } from './support/title-player'

const newContext = usePhoneContexts()
const POLL = { timeout: 20_000, interval: 100 }
const top = topPage
const video = titleVideo

test('定时关闭 15分钟 pauses the title when the phone clock reaches it, with its toast', async () => {
  const context = await newContext('android')
  // The page's clock runs as usual until the journey moves it on.
  await context.clock.install()
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(inject('baseUrl') + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: '片库' }).tap()
  await expectTop(page, 'pages/list/list')
  await top(page).locator('[role=tab]', { hasText: '电视剧' }).tap()
  await top(page).locator('[data-test="library-grid"] li[data-code^="S"] .movie-card').first().tap()
  await expectTop(page, 'pages/detail/detail')
  // Playback has to be under way first; a title that never started would pass the final paused
  // check for the wrong reason.
  await expect
    .poll(async () => {
      const v = await video(page)
      return !v.paused && v.time > 0.5
    }, POLL)
    .toBe(true)

  await top(page).locator('video').tap()
  await top(page).locator('[data-test=player-more]').tap()
  await top(page).locator('[data-test=player-menu] [data-entry=sleep]').tap()
  await top(page).locator('[data-test=player-menu] [data-sleep="15"]').tap()
  await expect.poll(() => top(page).locator('[data-test=player-menu]').count(), POLL).toBe(0)

  // Fourteen minutes on, it still plays, and the sheet says what is left.
  await page.clock.fastForward('14:00')
  expect((await video(page)).paused).toBe(false)
  await top(page).locator('video').tap()
  await top(page).locator('[data-test=player-more]').tap()
  // 15:00 less 14:00 leaves 1:00, and the moments that ran meanwhile bring it to 0:59 or a little
  // under; down to 0:50 is accepted.
  await expect.poll(() => top(page).locator('[data-entry=sleep]').textContent(), POLL).toMatch(/^定时关闭\s*0:5\d$/)
  await page.keyboard.press('Escape')

  // 14:00 and 01:01 make 15:01, one second past the end.
  await page.clock.fastForward('01:01')
  await expect.poll(async () => (await video(page)).paused, POLL).toBe(true)
  await expect.poll(() => toasts(page), POLL).toContain('已为您定时关闭')
})
