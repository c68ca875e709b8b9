// A stream address expires while it plays (a film paused overnight, a feed left open for hours):
// the service refuses it with 403, and the app asks for the address again and plays on from
// where the stream stood. The journeys shorten the lifetime of their own first addresses. The
// feed's journey is in feed.e2e.ts, beside the journeys that count its reports.
import { describe, expect, inject, test } from 'vitest'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { recordToasts, toasts } from './support/account'
import { videoState } from './support/detail'
import { hideNativeHls, withoutHttpCache } from './support/media-faults'
import { LIFETIME_S, shortAddresses, watchStreams } from './support/stream-lifetime'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 30_000, interval: 100 }

describe.each([
  ["the browser's own HLS", false],
  ['hls.js', true],
])('the title player on %s', (_name, hlsJs) => {
  test('a film whose address expires while it plays is asked for again and plays on from where it stood', async () => {
    const context = await newContext('android')
    await recordToasts(context)
    if (hlsJs) await context.addInitScript(hideNativeHls)
    await shortAddresses(context, baseUrl(), 1)
    const page = await openApp(context, baseUrl())
    // The sample streams repeat one clip: from its cache the browser would need no address at all.
    await withoutHttpCache(page)
    const seen = watchStreams(page)
    await expectTop(page, 'pages/index/index')
    const home = page.locator('section.page[data-route="pages/index/index"]')
    // The home's second free title: the first one is other journeys' title.
    const card = home.locator('.movie-grid button.card:not(:has(.badge))').nth(1)
    await card.waitFor({ timeout: 15_000 })
    await card.tap()
    await expectTop(page, 'pages/detail/detail')
    const time = async () => (await videoState(page))?.time ?? 0
    await expect.poll(time, POLL).toBeGreaterThan(1)

    await expect.poll(() => seen.refused.length, POLL).toBeGreaterThan(0)
    await expect.poll(() => seen.addresses.length, POLL).toBe(2)
    await expect.poll(time, POLL).toBeGreaterThan(LIFETIME_S + 4)
    // The stream left at the refusal is reported, and the new one starts where it stood.
    await expect.poll(() => seen.plays('PLAY').map((a) => a.playAction), POLL).toEqual(['PLAY', 'PAUSE', 'PLAY'])
    const plays = seen.plays('PLAY')
    expect(Number(plays[2]!.startDuration)).toBeGreaterThanOrEqual(Math.max(0, Number(plays[1]!.endDuration) - 1))
    expect(Number(plays[2]!.startDuration)).toBeGreaterThan(1)
    expect(await toasts(page)).toEqual([])
    expect(await page.locator('section.page.top [data-test=offline-mask]').count()).toBe(0)
  }, 90_000)
})
