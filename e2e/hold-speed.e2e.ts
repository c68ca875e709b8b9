// A press held on the video plays it at double speed until the release, by real presses: the
// mouse on the title player (under the browser's own controls), a finger in the feed.
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { eventsSince, lastEventId, pageDeviceId } from './support/events'
import { currentVideo, waitForPlaying } from './support/feed'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 15_000, interval: 50 }
const top = (page: Page) => page.locator('section.page.top')

/** The rate and state of the video on top (of the cell on screen in a feed), and whether the label shows. */
const held = (page: Page) =>
  page.evaluate(() => {
    const v = (document.querySelector('section.page.top .cell.current video') ??
      document.querySelector('section.page.top video')) as HTMLVideoElement | null
    const label = document.querySelector('section.page.top [data-test="hold-label"]')
    return v ? { rate: v.playbackRate, paused: v.paused, time: v.currentTime, label: label?.textContent ?? null } : null
  })

/** A point in the upper part of the video, clear of the browser controls' bar. */
async function onVideo(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('no video on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.35 }
}

/** Plays on for a second of media time after the release: a paused or stuck video fails. */
async function playsOn(page: Page) {
  const from = (await held(page))!.time
  await expect.poll(async () => ((await held(page))?.time ?? 0) - from, POLL).toBeGreaterThan(1)
  expect((await held(page))!.paused).toBe(false)
}

test('on the title player a held mouse press plays at 2x with its label; the release plays on at 1x with no PAUSE', async () => {
  const context = await newContext('android')
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  const since = await lastEventId(baseUrl())
  const card = top(page).locator('.movie-grid').first().locator('button.card:not(:has(.badge))').first()
  await card.click()
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(async () => (await held(page))?.time ?? 0, POLL).toBeGreaterThan(1)
  const device = await pageDeviceId(page)
  await expect.poll(async () => (await eventsSince(baseUrl(), since, 'PLAY', device)).length, POLL).toBe(1)
  const code = (await eventsSince(baseUrl(), since, 'PLAY', device))[0]!.args.code

  const at = await onVideo(page, 'section.page.top video')
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  await expect.poll(async () => (await held(page))?.rate, POLL).toBe(2)
  expect(await held(page)).toMatchObject({ paused: false, label: '2倍速播放中' })
  await page.mouse.up()
  await expect.poll(async () => (await held(page))?.rate, POLL).toBe(1)
  expect((await held(page))!.label).toBeNull()
  await playsOn(page)

  // A press that leaves the video ends the 2x at once, the button still down.
  await page.mouse.down()
  await expect.poll(async () => (await held(page))?.rate, POLL).toBe(2)
  await page.mouse.move(at.x, 10)
  await expect.poll(async () => (await held(page))?.rate, POLL).toBe(1)
  expect((await held(page))!.label).toBeNull()
  await page.mouse.up()
  await page.mouse.move(at.x, at.y)
  await playsOn(page)

  // A short tap is the browser controls' own, as before: it pauses.
  await page.mouse.click(at.x, at.y)
  await expect.poll(async () => (await held(page))?.paused, POLL).toBe(true)
  const plays = async () =>
    (await eventsSince(baseUrl(), since, 'PLAY', device)).filter((e) => e.args.code === code).map((e) => e.args.playAction)
  await expect.poll(plays, POLL).toEqual(['PLAY', 'PAUSE'])
})

test('in the feed a held finger plays the video at 2x; its release plays on at 1x, neither toggling nor swiping', async () => {
  const context = await newContext('android')
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  const since = await lastEventId(baseUrl())
  const code = await waitForPlaying(page)
  const device = await pageDeviceId(page)

  const at = await onVideo(page, 'section.page.top .cell.current video')
  const cdp = await context.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y + dy }] })
  // A still finger, then one that wanders less than a swipe's distance while it holds.
  for (const wander of [0, -40]) {
    await touch('touchStart')
    await expect.poll(async () => (await held(page))?.rate, POLL).toBe(2)
    expect(await held(page)).toMatchObject({ paused: false, label: '2倍速播放中' })
    if (wander) await touch('touchMove', wander)
    await touch('touchEnd')
    await expect.poll(async () => (await held(page))?.rate, POLL).toBe(1)
    expect((await held(page))!.label).toBeNull()
    await playsOn(page)
    expect(await currentVideo(page)).toMatchObject({ code, index: 0, playing: true })
  }

  // A short tap still toggles at once.
  await touch('touchStart')
  await touch('touchEnd')
  await expect.poll(async () => (await currentVideo(page))?.playing, POLL).toBe(false)
  await cdp.detach()
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since, 'SV_PLAY', device)).map((e) => [e.args.code, e.args.playAction].join(' ')), POLL)
    .toEqual([`${code} PLAY`, `${code} PAUSE`])
})
