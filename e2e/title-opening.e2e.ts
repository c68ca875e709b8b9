// A poster tap on the home: the title screen is set up out of sight during the wait after the
// CLICK report, and shows when the wait ends.
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop, setHidden } from './support/shell'
import { eventsSince, lastEventId } from './support/events'
import { videoState } from './support/detail'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')

declare global {
  interface Window {
    /** What the title screen looked like out of sight, and whether its video played before it showed. */
    titleAhead?: { hidden: boolean; ariaHidden: string | null; inert: boolean; focusable: boolean; playedUnseen: boolean; shownAt: number }
  }
}

/** The home, with a watch on the title screen from the moment it is drawn. */
async function homeWithWatch() {
  const context = await newContext('android')
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  const card = home(page).locator('.movie-grid').first().locator('button.card:not(:has(.badge))').first()
  await card.waitFor({ timeout: 15_000 })
  await page.evaluate(() => {
    const watch = new MutationObserver(() => {
      const section = document.querySelector<HTMLElement>('section.page[data-route="pages/detail/detail"]')
      if (!section) return
      const seen = (window.titleAhead ??= {
        hidden: getComputedStyle(section).visibility === 'hidden',
        ariaHidden: section.getAttribute('aria-hidden'),
        inert: section.inert,
        focusable: false,
        playedUnseen: false,
        shownAt: 0,
      })
      const video = section.querySelector('video')
      if (video && !video.dataset.watched) {
        video.dataset.watched = '1'
        video.addEventListener('play', () => (seen.playedUnseen ||= !section.classList.contains('top')))
      }
      if (!section.classList.contains('top')) {
        section.querySelector<HTMLElement>('button')?.focus()
        seen.focusable ||= section.contains(document.activeElement)
      } else if (!seen.shownAt) {
        seen.shownAt = performance.now()
        watch.disconnect()
      }
    })
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  return { page, card }
}

test('the title screen is set up unseen during the wait, then shows playing, with CLICK, DETAIL and PLAY once each in order', async () => {
  const since = await lastEventId(baseUrl())
  const { page, card } = await homeWithWatch()
  const tapped = await page.evaluate(() => performance.now())
  await card.tap()
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
  const seen = await page.evaluate(() => window.titleAhead!)
  expect(seen).toMatchObject({ hidden: true, ariaHidden: 'true', inert: true, focusable: false, playedUnseen: false })
  // The wait is kept: the screen shows no sooner than 200 ms after the tap.
  expect(seen.shownAt - tapped).toBeGreaterThanOrEqual(200)
  expect(await page.locator('section.page[data-route="pages/detail/detail"]').count()).toBe(1)
  const code = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('code'))
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since)).filter((e) => e.action !== 'HOME' && e.args.code === code).map((e) => e.action))
    .toEqual(['CLICK', 'DETAIL', 'PLAY'])
})

test('a play address that fails during the wait: the title shows with an empty player, and nothing plays', async () => {
  const { page, card } = await homeWithWatch()
  await page.route('**/api/vod/play-url**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务器忙"}' }),
  )
  await card.tap()
  await expectTop(page, 'pages/detail/detail')
  const name = page.locator('section.page.top .detail-info, section.page.top h1').first()
  await name.waitFor()
  await expect.poll(() => page.evaluate(() => !!window.titleAhead?.shownAt)).toBe(true)
  expect(await page.evaluate(() => window.titleAhead!.playedUnseen)).toBe(false)
  expect((await videoState(page))?.src ?? '').toBe('')
})

test('the app sent to the background during the wait drops the screen set up unseen; back in front the title opens once, DETAIL and PLAY once', async () => {
  const since = await lastEventId(baseUrl())
  const { page, card } = await homeWithWatch()
  const ahead = page.locator('section.page.ahead[data-route="pages/detail/detail"]')
  await card.tap()
  // On a slow machine the replies can outlast the wait, and the title then opens without being
  // set up ahead; the outcome below must be the same either way.
  const shownFirst = page.locator('section.page.top[data-route="pages/detail/detail"]')
  await ahead.or(shownFirst).first().waitFor({ state: 'attached', timeout: 10_000 })
  await setHidden(page, true)
  await ahead.waitFor({ state: 'detached' })
  await setHidden(page, false)
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await page.locator('section.page[data-route="pages/detail/detail"]').count()).toBe(1)
  expect(await page.evaluate(() => window.titleAhead!.playedUnseen)).toBe(false)
  const code = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('code'))
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since)).filter((e) => e.action !== 'HOME' && e.args.code === code).map((e) => e.action))
    .toEqual(['CLICK', 'DETAIL', 'PLAY'])
})
