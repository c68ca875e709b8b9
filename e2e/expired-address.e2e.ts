// A stream address expires while it plays (a film paused overnight, a feed left open for hours):
// the service refuses it with 403, and the app asks for the address again and plays on from
// where the stream stood. The journeys shorten the lifetime of their own first addresses.
import { describe, expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { recordToasts, toasts } from './support/account'
import { eventsSince, lastEventId } from './support/events'
import { videoState } from './support/detail'
import { currentVideo, waitForPlaying } from './support/feed'
import { hideNativeHls, scopeMediaFaults, withoutHttpCache } from './support/media-faults'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const LIFETIME_S = 8
const POLL = { timeout: 30_000, interval: 100 }

/** The next `count` play addresses this context is given expire after a few seconds. */
async function shortAddresses(context: BrowserContext, count: number): Promise<void> {
  const { scope } = await scopeMediaFaults(context, baseUrl())
  const reply = await fetch(`${baseUrl()}/dev/stream/lifetime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds: LIFETIME_S, count, scope }),
  })
  expect(reply.status).toBe(200)
}

/** Play-address requests of the page and the statuses of its media answers, as the browser saw them. */
function watchRequests(page: Page) {
  const addresses: string[] = []
  const refused: string[] = []
  page.on('request', (r) => {
    if (/\/api\/(vod|videolib\/short-video)\/play-url/.test(r.url())) addresses.push(r.url())
  })
  page.on('response', (r) => {
    if (r.url().includes('/media/') && r.status() === 403) refused.push(r.url())
  })
  return { addresses, refused }
}

describe.each([
  ['the browser\'s own HLS', false],
  ['hls.js', true],
])('the title player on %s', (_name, hlsJs) => {
  test('a film whose address expires while it plays is asked for again and plays on from where it stood', async () => {
    const context = await newContext('android')
    await recordToasts(context)
    if (hlsJs) await context.addInitScript(hideNativeHls)
    await shortAddresses(context, 1)
    const page = await openApp(context, baseUrl())
    // The sample streams repeat one clip: from its cache the browser would need no address at all.
    await withoutHttpCache(page)
    const seen = watchRequests(page)
    await expectTop(page, 'pages/index/index')
    const since = await lastEventId(baseUrl())
    const home = page.locator('section.page[data-route="pages/index/index"]')
    const card = home.locator('.movie-grid').first().locator('button.card:not(:has(.badge))').first()
    await card.waitFor({ timeout: 15_000 })
    await card.tap()
    await expectTop(page, 'pages/detail/detail')
    const time = async () => (await videoState(page))?.time ?? 0
    await expect.poll(time, POLL).toBeGreaterThan(1)

    await expect.poll(() => seen.refused.length, POLL).toBeGreaterThan(0)
    await expect.poll(() => seen.addresses.length, POLL).toBe(2)
    await expect.poll(time, POLL).toBeGreaterThan(LIFETIME_S + 4)
    const plays = (await eventsSince(baseUrl(), since, 'PLAY')).map((e) => e.args)
    // The stream left at the refusal is reported, and the new one starts where it stood.
    expect(plays.map((a) => a.playAction)).toEqual(['PLAY', 'PAUSE', 'PLAY'])
    expect(Number(plays[2]!.startDuration)).toBeGreaterThanOrEqual(Math.max(0, Number(plays[1]!.endDuration) - 1))
    expect(Number(plays[2]!.startDuration)).toBeGreaterThan(1)
    expect(await toasts(page)).toEqual([])
    expect(await page.locator('section.page.top [data-test=offline-mask]').count()).toBe(0)
  }, 90_000)
})

test('a feed video whose address expires while it plays gets a new one and plays on', async () => {
  const context = await newContext('android')
  await recordToasts(context)
  // The feed asks five addresses ahead as it starts: all of them are short.
  await shortAddresses(context, 5)
  const page = await context.newPage()
  await withoutHttpCache(page)
  const seen = watchRequests(page)
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  const since = await lastEventId(baseUrl())
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  const code = await waitForPlaying(page)
  const first = new URL(seen.addresses[0]!).searchParams.get('videoId')
  const askedFor = () => seen.addresses.filter((u) => new URL(u).searchParams.get('videoId') === first).length
  expect(askedFor()).toBe(1)

  await expect.poll(() => seen.refused.length, POLL).toBeGreaterThan(0)
  await expect.poll(askedFor, POLL).toBe(2)
  const time = async () => (await currentVideo(page))?.time ?? 0
  await expect.poll(time, POLL).toBeGreaterThan(LIFETIME_S + 3)
  expect(await currentVideo(page)).toMatchObject({ code, playing: true })
  expect(await toasts(page)).toEqual([])
  // One viewing: the renewed stream goes on within the same report span.
  const reports = (await eventsSince(baseUrl(), since, 'SV_PLAY')).filter((e) => e.args.code === code)
  expect(reports.map((e) => e.args.playAction)).toEqual(['PLAY'])
}, 90_000)
