/*
 * One viewer's journey through the continue row, in a single long test whose steps depend on each
 * other. A free series is picked from the generated catalogue, the viewer logs in, watches part of
 * episode 2 and pauses. The position in the recorded PAUSE then becomes the expected value for the
 * row's percentage and for where playback resumes. Request and event ids taken before an action
 * serve as markers, so that later queries see only what that action caused.
 */
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { eventsSince, lastEventId, videoState } from './support/detail'
import { freshPhone, lastRequestId, logInOnScreen, recordToasts, requestsSince } from './support/account'
import { generateCatalogue } from '../server/catalogue/generate'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

const top = (page: Page) => page.locator('section.page.top')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
/**
 * Scoped to the home page by route, not to whichever page is on top.
 */
const row = (page: Page) => home(page).locator('[data-test=continue-row]')
const video = (page: Page) => top(page).locator('video')

test('an episode watched in part comes back in the continue row, whose tap resumes it there', async () => {
  const catalogue = generateCatalogue()
  // A free series of the home's "热门剧集", so every episode plays for a plain account.
  const code = catalogue.plates
    .get('recommend')!
    .find((p) => p.name === '热门剧集')!
    .codes.find((c) => catalogue.byCode.get(c)!.payment === 0)!
  const name = catalogue.byCode.get(code)!.name

  const context = await newContext('android')
  await recordToasts(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.section-header', { hasText: '热门剧集' }).waitFor({ timeout: 15_000 })
  expect(await row(page).count()).toBe(0)

  await home(page).locator('.login-prompt-bar').click()
  await expectTop(page, 'pages/login/login')
  // Taken before logging in, so a history request made earlier cannot satisfy the check below.
  const loggedInFrom = await lastRequestId(baseUrl())
  await logInOnScreen(page, baseUrl(), freshPhone())
  await expectTop(page, 'pages/index/index')
  // Signed in, with nothing watched yet: the home asks for the history on its show, and draws no row.
  const historyAsked = async () => (await requestsSince(baseUrl(), loggedInFrom)).some((r) => r.path === '/user/play-history/list')
  // Waiting for the request first keeps the empty-row check below from passing merely because the
  // history had not been asked for.
  await expect.poll(historyAsked, POLL).toBe(true)
  expect(await row(page).count()).toBe(0)

  // The same title can be drawn in more than one grid, hence `first()`.
  await home(page).locator('.movie-grid button.card', { hasText: name }).first().click()
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(0.5)
  await top(page).locator('.strip').getByRole('button', { name: '第2集', exact: true }).click()
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain(`/${code}-E002/`)
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(0.5)
  // A third of the way in, as a viewer dragging the bar would, then paused there.
  const target = await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = Math.floor(v.duration / 3)))
  // Playing half a second beyond the target proves that the seek has finished and playback goes
  // on, so the pause below reports a position really reached.
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(target + 0.5)
  // Placed after the seek and before the pause, so exactly one PAUSE is expected from here on.
  const since = await lastEventId(baseUrl())
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  const pauses = async () =>
    (await eventsSince(baseUrl(), since, 'PLAY')).filter((e) => e.args.code === code && e.args.playAction === 'PAUSE')
  await expect.poll(async () => (await pauses()).length, POLL).toBe(1)
  const pause = (await pauses())[0]!.args
  const stopped = Number(pause.endDuration)
  // Rounds to a tenth of a percent first and then drops the tenth. For 917 of 2700 s the ratio is
  // 33.96 %, which becomes 34.0 and so 34, where flooring directly would give 33.
  const percent = Math.floor(Math.round((stopped / Number(pause.totalDuration)) * 1000) / 10)
  expect(percent).toBeGreaterThan(0)

  await top(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  const entry = row(page).locator(`[data-test=continue-entry][data-id="${code}"]`)
  // Polled, since the row is filled only after the history has been fetched again on return.
  await expect.poll(() => entry.locator('[data-test=continue-progress]').textContent(), POLL).toBe(`第2集·观看至${percent}%`)
  expect(await row(page).locator('.section-header').textContent()).toBe('继续观看')
  expect(await entry.locator('[data-test=continue-bar]').evaluate((bar) => (bar as HTMLElement).style.width)).toBe(`${percent}%`)
  // Between the banner and the first plate.
  const order = await home(page)
    .locator('[data-test=plates]')
    .evaluate((plates) =>
      [...plates.children]
        .map((el) =>
          el.matches('.home-banner')
            ? 'banner'
            : el.matches('[data-test=continue-row]')
              ? 'row'
              : el.matches('.section-header')
                ? 'header'
                : '',
        )
        .filter(Boolean)
        .slice(0, 3),
    )
  // Children matching none of the three selectors become empty strings and are filtered out, so
  // only the relative order of the first three known blocks is compared.
  expect(order).toEqual(['banner', 'row', 'header'])

  const tapped = await lastEventId(baseUrl())
  await entry.getByRole('button').click()
  await expect.poll(async () => (await eventsSince(baseUrl(), tapped, 'CLICK')).map((e) => e.args.code), POLL).toContain(code)
  await expectTop(page, 'pages/detail/detail')
  expect(new URL(page.url()).hash).toBe(`#/pages/detail/detail?code=${code}&autoplay=true`)
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain(`/${code}-E002/`)
  // Playback runs on while this polls, so the position is bounded on both sides: at most a second
  // before the pause, and less than ten seconds after it.
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(stopped - 1)
  expect((await videoState(page))!.time).toBeLessThan(stopped + 10)
  expect(await top(page).locator('.strip [aria-current=true]').first().getAttribute('aria-label')).toBe('第2集')
})
