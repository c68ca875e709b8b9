import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { freshPhone, logInOnScreen, recordToasts, toasts, waitForToast } from './support/account'
import { hideNativeHls, scopeMediaFaults, withoutHttpCache } from './support/media-faults'
import { eventsSince, lastEventId, pageDeviceId } from './support/events'
import { expectTop } from './support/shell'
import { currentVideo, sourcesHeld, swipeUp, waitForPlaying } from './support/feed'
import { LIFETIME_S, shortAddresses, watchStreams } from './support/stream-lifetime'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const EXPIRY_POLL = { timeout: 30_000, interval: 100 }

async function start(hash = ''): Promise<Page> {
  const context = await newContext('android')
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/' + hash)
  await page.waitForFunction(() => !!window.lumivoTest)
  return page
}

async function aiTheater(): Promise<Page> {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  return page
}

async function requestsTo(path: string, since: number): Promise<{ code?: number }[]> {
  const res = await fetch(`${baseUrl()}/dev/requests?format=json&path=${encodeURIComponent(path)}&since=${since}`)
  return (await res.json()) as { code?: number; id: number }[]
}
const lastRequestId = async () => {
  const res = await fetch(`${baseUrl()}/dev/requests?format=json`)
  const list = (await res.json()) as { id: number }[]
  return list.reduce((m, r) => Math.max(m, r.id), 0)
}

test('the AI theater tab plays the first video; a swipe up plays the next, and the service records SV_PLAY', async () => {
  const page = await aiTheater()
  const since = await lastEventId(baseUrl())
  const first = await waitForPlaying(page)
  const device = await pageDeviceId(page)
  expect(await sourcesHeld(page)).toBeLessThanOrEqual(2)

  await swipeUp(page)
  await expect.poll(async () => (await currentVideo(page))?.index).toBe(1)
  const second = await waitForPlaying(page)
  expect(second).not.toBe(first)
  expect(await sourcesHeld(page)).toBeLessThanOrEqual(2)

  await expect
    // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- report arguments are JSON scalars
    .poll(async () => (await eventsSince(baseUrl(), since, 'SV_PLAY', device)).map((e) => `${e.args.code} ${e.args.playAction}`))
    .toEqual([`${first} PLAY`, `${first} EXIT`, `${second} PLAY`])
  const exit = (await eventsSince(baseUrl(), since, 'SV_PLAY', device))[1]!
  expect(exit.args.playDuration).toBe(Math.abs(Number(exit.args.endDuration) - Number(exit.args.startDuration)))
  expect(exit.args.totalDuration).toBeGreaterThan(0)

  // A swipe of less than 50 px leaves the video where it is.
  const cdpY = 500
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: cdpY }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: cdpY - 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.keyboard.press('ArrowDown')
  await expect.poll(async () => (await currentVideo(page))?.index).toBe(2)
  await waitForPlaying(page)
})

test('logged out, a like opens the login prompt; after the SMS login the like reaches the service, and so does a favourite', async () => {
  const page = await aiTheater()
  const code = await waitForPlaying(page)
  const since = await lastRequestId()
  await page
    .locator('section.page.top .cell.current')
    .getByRole('button', { name: /^点赞 \d+$/ })
    .click()
  const prompt = page.getByRole('dialog', { name: '登录Lumivo' })
  await expect.poll(() => prompt.isVisible()).toBe(true)
  expect(await prompt.textContent()).toContain('登录后即可点赞视频哦~')
  expect(await requestsTo('/user/short-video/like', since)).toEqual([])

  await prompt.getByRole('button', { name: '去登录' }).click()
  await expectTop(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await expectTop(page, 'pages/aitheater/index')
  await waitForToast(page, '点赞成功')
  expect((await requestsTo('/user/short-video/like', since)).map((r) => r.code)).toEqual([200])
  const cell = page.locator('section.page.top .cell.current')
  await expect.poll(() => cell.getByRole('button', { name: '取消点赞' }).count()).toBe(1)
  expect(await cell.locator('.o-video').getAttribute('data-code')).toBe(code)

  await cell.getByRole('button', { name: '收藏', exact: true }).click()
  await waitForToast(page, '收藏成功')
  expect((await requestsTo('/user/short-video/fav', since)).map((r) => r.code)).toEqual([200])
  await expect.poll(() => cell.getByRole('button', { name: '取消收藏' }).count()).toBe(1)
})

test('the short-drama screen by a deep link plays its videos with the drama layout', async () => {
  const page = await start('#/pages/shortDrama/index')
  await expectTop(page, 'pages/shortDrama/index')
  const code = await waitForPlaying(page)
  expect(code).toMatch(/^SD/)
  const cell = page.locator('section.page.top .cell.current')
  expect(await cell.getByRole('button', { name: /^选集·全\d+集$/ }).count()).toBe(1)
})

test('the AI theater detail screen by a deep link plays its one video, and swipes stay on it', async () => {
  const page = await start('#/pages/aitheater/detail?code=SV0004')
  await expectTop(page, 'pages/aitheater/detail')
  await waitForPlaying(page, 'SV0004')
  expect(await page.locator('section.page.top .cell').count()).toBe(1)
  await swipeUp(page)
  await waitForPlaying(page, 'SV0004')
  expect((await currentVideo(page))?.index).toBe(0)
})

test('the home feed menu plays inside the home tab', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page.top').getByRole('tab', { name: '短剧', exact: true }).click()
  await waitForPlaying(page)
  await expectTop(page, 'pages/index/index')
  await swipeUp(page)
  // Moving in the feed hides the home screen's top bar; the menu row stays.
  await expect.poll(() => page.locator('section.page.top').getByRole('tab', { name: '短剧', exact: true }).isVisible()).toBe(true)
  await expect.poll(async () => (await currentVideo(page))?.index).toBe(1)
  await waitForPlaying(page)
})

test('in the feed, a lost segment goes unnoticed; a long outage shows 播放失败 once, and the play button plays on from there', async () => {
  const context = await newContext('android')
  await recordToasts(context)
  const faults = await scopeMediaFaults(context, baseUrl())
  const page = await context.newPage()
  await withoutHttpCache(page)
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  const since = await lastEventId(baseUrl())
  const code = await waitForPlaying(page)
  const time = async () => (await currentVideo(page))?.time ?? 0

  const cut = await faults.add({ path: '/media/clips/', prefix: true, drop: true, count: 2 })
  await expect.poll(() => faults.hits(cut), { timeout: 20_000 }).toBe(2)
  const afterCut = await time()
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(afterCut + 2)

  const outage = await faults.add({ path: '/media/', prefix: true, status: 503, count: 1000 })
  await expect.poll(() => toasts(page), { timeout: 60_000 }).toEqual(['播放失败'])
  const cell = page.locator('section.page.top .cell.current')
  const play = cell.getByRole('button', { name: '播放', exact: true })
  await play.waitFor({ timeout: 5000 })
  // The play sign alone: no buffering ring stays with it.
  await expect.poll(() => cell.locator('.buffering-ring').count(), { timeout: 5000 }).toBe(0)
  const stopped = (await currentVideo(page))!
  expect(stopped).toMatchObject({ code, playing: false })
  expect(stopped.time).toBeGreaterThan(afterCut + 2)
  // Given up: the player asks for nothing more until the viewer taps.
  const given = await faults.hits(outage)
  await faults.remove(outage)
  expect(given).toBeGreaterThan(0)

  await play.click()
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(stopped.time + 1)
  expect((await currentVideo(page))?.code).toBe(code)
  expect(await toasts(page)).toEqual(['播放失败'])
  const reports = (await eventsSince(baseUrl(), since, 'SV_PLAY', await pageDeviceId(page))).filter((e) => e.args.code === code)
  expect(reports.map((e) => e.args.playAction)).toEqual(['PLAY', 'PAUSE'])
  expect(Number(reports[1]!.args.endDuration)).toBeGreaterThanOrEqual(Math.floor(afterCut))
}, 150_000)

test("logged out, the home feed menu ends above the login bar: the bar covers none of the video's information", async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page.top').getByRole('tab', { name: '短剧', exact: true }).click()
  await waitForPlaying(page)
  const bar = await page.locator('section.page.top .login-prompt-bar').boundingBox()
  const feed = await page.locator('section.page.top [data-test=short-video-feed]').boundingBox()
  const info = await page.locator('section.page.top .cell.current .bottom').boundingBox()
  expect(bar && feed && info).toBeTruthy()
  expect(feed!.y + feed!.height).toBeLessThanOrEqual(bar!.y + 0.5)
  expect(info!.y + info!.height).toBeLessThanOrEqual(bar!.y)
  // The cells fill the shorter box.
  const cell = await page.locator('section.page.top .cell.current').boundingBox()
  expect(Math.abs(cell!.height - (feed!.height - 1))).toBeLessThan(1)
})

test('in the feed on hls.js, a cut segment and an outage met while buffering ahead: 播放失败 once, and the play button plays on', async () => {
  const context = await newContext('android')
  await recordToasts(context)
  await context.addInitScript(hideNativeHls)
  const faults = await scopeMediaFaults(context, baseUrl())
  // Every clip, either rendition: the segment at 4 s is cut (and the browser's resend), from 8 s on the stream is refused.
  const segments = (n: number) =>
    ['h1', 'h2', 'v1', 'v2'].flatMap((clip) => ['hi', 'lo'].map((r) => `/media/clips/${clip}/${r}/seg${String(n).padStart(3, '0')}.m2ts`))
  await Promise.all(segments(2).map((path) => faults.add({ path, drop: true, count: 2 })))
  const outage = await Promise.all(segments(4).map((path) => faults.add({ path, status: 503, count: 1000 })))
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  const since = await lastEventId(baseUrl())
  const code = await waitForPlaying(page)
  expect(await page.evaluate(() => document.querySelector('section.page.top .cell.current video')?.getAttribute('src') ?? '')).toMatch(
    /^blob:/,
  )

  await expect.poll(() => toasts(page), { timeout: 60_000 }).toEqual(['播放失败'])
  const cell = page.locator('section.page.top .cell.current')
  const play = cell.getByRole('button', { name: '播放', exact: true })
  await play.waitFor({ timeout: 5000 })
  await expect.poll(() => cell.locator('.buffering-ring').count(), { timeout: 5000 }).toBe(0)
  const stopped = (await currentVideo(page))!
  expect(stopped).toMatchObject({ code, playing: false })
  expect(stopped.time).toBeGreaterThan(6)
  expect(stopped.time).toBeLessThan(10)
  await Promise.all(outage.map((id) => faults.remove(id)))

  await play.click()
  await expect.poll(async () => (await currentVideo(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(stopped.time + 1)
  expect(await toasts(page)).toEqual(['播放失败'])
  const reports = (await eventsSince(baseUrl(), since, 'SV_PLAY', await pageDeviceId(page))).filter((e) => e.args.code === code)
  expect(reports.map((e) => e.args.playAction)).toEqual(['PLAY', 'PAUSE'])
}, 150_000)

test('a feed video whose address expires while it plays gets a new one and plays on', async () => {
  const context = await newContext('android')
  await recordToasts(context)
  // The feed asks five addresses ahead as it starts: all of them are short.
  await shortAddresses(context, baseUrl(), 5)
  const page = await context.newPage()
  await withoutHttpCache(page)
  const seen = watchStreams(page)
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  const code = await waitForPlaying(page)
  const first = new URL(seen.addresses[0]!).searchParams.get('videoId')
  const askedFor = () => seen.addresses.filter((u) => new URL(u).searchParams.get('videoId') === first).length
  expect(askedFor()).toBe(1)

  await expect.poll(() => seen.refused.length, EXPIRY_POLL).toBeGreaterThan(0)
  await expect.poll(askedFor, EXPIRY_POLL).toBe(2)
  const time = async () => (await currentVideo(page))?.time ?? 0
  await expect.poll(time, EXPIRY_POLL).toBeGreaterThan(LIFETIME_S + 3)
  expect(await currentVideo(page)).toMatchObject({ code, playing: true })
  expect(await toasts(page)).toEqual([])
  // One viewing: the renewed stream goes on within the same report span.
  // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- report arguments are JSON scalars
  expect(seen.plays('SV_PLAY').map((a) => `${a.code} ${a.playAction}`)).toEqual([`${code} PLAY`])
}, 90_000)
