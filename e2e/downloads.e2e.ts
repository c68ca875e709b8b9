/*
 * Drives the episode download feature of the app in a phone-sized browser, from the search for one
 * drama to its playback with the network cut. Each test logs in on a new context, reaches the
 * title screen through the search, opens the download sheet and then compares two views: the state
 * the sheet shows for an episode and the number of segments in the browser's own store. The first
 * test also cuts a download with a reload and deletes an episode, the second reloads the app
 * offline, the third fills the storage. Order matters throughout, since each step builds on what
 * the previous one left in the store.
 */
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserMenu } from './support/shell'
import { signedIn } from './support/box'
import { scopeMediaFaults } from './support/media-faults'
import { countSegmentRequests, storedSegments } from './support/downloads'
import { frameDecoded, videoState } from './support/detail'
import { recordToasts, waitForToast } from './support/account'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
/**
 * Lookups start at the top page, so a button of the same name on a page beneath it cannot match.
 */
const top = (page: Page) => page.locator('section.page.top')
const sheet = (page: Page) => top(page).locator('[data-test="download-sheet"]')
/**
 * The pattern is anchored at the start only, because the accessible name may go on with the state
 * of the episode. 第1集 still does not match 第11集, as its 集 must follow the first digit.
 */
const entry = (page: Page, label: string) => sheet(page).getByRole('button', { name: new RegExp(`^${label}`) })
const POLL = { timeout: 30_000 }
/** The short drama's episodes are two minutes long: sixty two-second entries each. */
const ENTRIES = 60

/**
 * Ends on the title screen with nothing tapped there. The result is picked by its code and not by
 * its place, so other hits for the same words do not matter.
 */
async function openDramaBySearch(page: Page) {
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await top(page).locator('[data-test="search-box"]').click()
  await expectTop(page, 'pages/search/search')
  const field = top(page).getByRole('searchbox', { name: '搜索内容' })
  // Typed key by key, so the field sees input events as it does from a keyboard, and not one value
  // set at once.
  await field.pressSequentially('闪婚总裁', { delay: 30 })
  await field.press('Enter')
  await top(page).locator('[data-test="results"] li[data-code="D0001"] .movie-card').click()
  await expectTop(page, 'pages/detail/detail')
}

test('keeps two episodes of a short drama, and a reload in the middle goes on at the next segment', async () => {
  const context = await newContext()
  await signedIn(context, baseUrl(), '13900000291')
  await recordToasts(context)
  // Slow segments, so the reload comes in the middle of the second episode.
  const faults = await scopeMediaFaults(context, baseUrl())
  // The count is far above the 120 segments of the two episodes, so the delay still holds for
  // those fetched after the reload.
  await faults.add({ path: '/media/clips/', prefix: true, delayMs: 60, count: 10_000 })
  const page = await context.newPage()
  await openDramaBySearch(page)

  await top(page).getByRole('button', { name: '缓存', exact: true }).click()
  await sheet(page).waitFor()
  await expect.poll(() => entry(page, '第1集').getAttribute('data-state')).toBe('none')
  await entry(page, '第1集').click()
  await entry(page, '第2集').click()
  await expect.poll(() => entry(page, '第1集').getAttribute('data-state'), POLL).toBe('kept')
  // An episode with nothing stored has no key yet, hence the 0. More than 10 here and fewer than
  // 60 below place the reload inside the second episode.
  await expect.poll(async () => (await storedSegments(page))['D0001-E002'] ?? 0, POLL).toBeGreaterThan(10)

  // Read again, since the download went on after the poll. More segments may land before the
  // reload itself, which is why the request count below has an upper bound and not an exact value:
  // with 14 read here, at most 46 requests may follow.
  const atReload = (await storedSegments(page))['D0001-E002'] ?? 0
  expect(atReload).toBeLessThan(ENTRIES)
  // Set up before the reload, so that the first requests of the new document are counted too.
  const requests = countSegmentRequests(page, { afterNavigation: true })
  await page.reload()
  await expectTop(page, 'pages/detail/detail')
  // Nothing is tapped between the reload and this wait: the download has to go on by itself.
  await expect.poll(async () => (await storedSegments(page))['D0001-E002'] ?? 0, POLL).toBe(ENTRIES)
  expect((await storedSegments(page))['D0001-E001']).toBe(ENTRIES)
  // After the reload only what was missing was fetched.
  expect(requests.count()).toBeLessThanOrEqual(ENTRIES - atReload)

  // The reload closed the sheet, so it is opened again to read the states from the new document.
  await top(page).getByRole('button', { name: '缓存', exact: true }).click()
  await expect.poll(() => entry(page, '第2集').getAttribute('data-state'), POLL).toBe('kept')
  // A members' episode of the drama cannot be kept by a viewer who is none.
  const locked = entry(page, '第11集')
  // Read once without polling, as the wait for the second episode's state has already shown that
  // the sheet is drawn.
  expect(await locked.getAttribute('data-state')).toBe('locked')
  expect(await locked.textContent()).toContain('开通VIP会员后可缓存')
  await sheet(page).getByRole('button', { name: '关闭' }).click()

  // Without the network the kept episodes play from the store, and only those.
  await context.setOffline(true)
  const strip = top(page).locator('.strip')
  await expect.poll(() => strip.locator('[data-kept="true"]').count(), POLL).toBe(2)
  await strip.getByRole('button', { name: '第2集 已缓存' }).click()
  // A blob: address shows that script feeds the video. With the network cut, the decoded frame
  // checked next can come only from stored data.
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toMatch(/^blob:/)
  await expect.poll(() => frameDecoded(page), POLL).toBe(true)
  expect(await top(page).locator('[data-test="offline-mask"]').count()).toBe(0)
  // A seek on the playing kept copy lands inside it and plays on from there.
  await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(false)
  // 90 seconds lies well inside the two-minute episode, at the start of the 46th of its two-second
  // segments.
  await page.evaluate(() => ((document.querySelector('section.page.top video') as HTMLVideoElement).currentTime = 90))
  // The clock reads 90 as soon as it is set, so only a video that really plays on gets past 90.5.
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(90.5)
  // The exact name also shows that the third episode lacks the 已缓存 suffix the kept ones carry.
  await strip.getByRole('button', { name: '第3集', exact: true }).click()
  await waitForToast(page, '该剧集未缓存，请联网后观看')
  await strip.getByRole('button', { name: '第1集 已缓存' }).click()
  // The seek left the other episode beyond 90 seconds, so a time under 5 means the new one has
  // started. A missing video counts as 99 and keeps the poll waiting.
  await expect.poll(async () => (await videoState(page))?.time ?? 99, POLL).toBeLessThan(5)
  await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(false)

  // 我的 → 我的缓存: the kept title, its episodes and sizes; one deleted after a confirm.
  await context.setOffline(false)
  // The reload opened the title screen alone: back leads home.
  await top(page).getByRole('button', { name: '返回' }).first().click()
  await expectTop(page, 'pages/index/index')
  await openUserMenu(page, '我的缓存', 'pages/downloads/downloads')
  const episodes = top(page).locator('[data-test="kept-episode"]')
  await expect.poll(() => episodes.count(), POLL).toBe(2)
  expect(await top(page).locator('[data-test="kept-title"] h2').textContent()).toBe('闪婚总裁')
  expect(await top(page).locator('[data-test="space"]').textContent()).toMatch(/^已用 \d+\.\dMB，可用 \d+\.\d(GB|MB)$/)
  expect(await episodes.first().textContent()).toMatch(/第1集.*\d+\.\dMB/)
  await top(page).getByRole('button', { name: '编辑' }).click()
  await top(page).getByRole('checkbox', { name: '选择 闪婚总裁 第2集' }).click()
  await top(page).getByRole('button', { name: '删除', exact: true }).click()
  // Looked up on the whole page, so the confirm dialog is found even when it is drawn outside the
  // top page section.
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => episodes.count(), POLL).toBe(1)
  // The row leaving the list is not enough: the segments of the second episode must be gone from
  // the store, and those of the first still there.
  await expect.poll(async () => Object.keys(await storedSegments(page)), POLL).toEqual(['D0001-E001'])
})

test('opened without a network, a kept title draws its kept record and plays its kept episode', async () => {
  // The service worker is let in here because the offline reload below needs it to answer for the
  // app's own files.
  const context = await newContext('android', { serviceWorkers: true })
  await signedIn(context, baseUrl(), '13900000292')
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated')
  // This loads the home a second time, now with the worker active, before the title is opened and
  // downloaded.
  await openDramaBySearch(page)
  await top(page).getByRole('button', { name: '缓存', exact: true }).click()
  await entry(page, '第1集').click()
  await expect.poll(() => entry(page, '第1集').getAttribute('data-state'), POLL).toBe('kept')
  // The player's code is kept with the first download (this browser never needed it online).
  await expect
    .poll(
      () => page.evaluate(async () => (await (await caches.open('lumivo-player-code')).keys()).map((r) => new URL(r.url).pathname)),
      POLL,
    )
    .toEqual([expect.stringMatching(/^\/assets\/hls-/)])

  await context.setOffline(true)
  await page.reload()
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(() => top(page).locator('.nav-title, h1, h2').allTextContents(), POLL).toContain('闪婚总裁')
  // A count does not wait, so it comes after the title is drawn; earlier, a zero could just mean
  // an empty screen.
  expect(await top(page).locator('[data-test="offline-mask"], [data-test="offline-box"]').count()).toBe(0)
  await expect.poll(() => top(page).locator('.strip [data-kept="true"]').count(), POLL).toBe(1)
  const play = top(page).locator('[data-test="play-button"]')
  // After a reload the browser may refuse to start sound without a tap. Either a decoded frame or
  // the play button ends the wait, and the button is tapped only when it is there.
  await expect.poll(async () => (await frameDecoded(page)) || (await play.count()) > 0, POLL).toBe(true)
  if (await play.count()) await play.click()
  await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(false)
  await expect.poll(() => frameDecoded(page), POLL).toBe(true)
  expect((await videoState(page))?.src).toMatch(/^blob:/)
})

test('with the storage full a download stops with the text, keeps what is whole, and is never shown as kept', async () => {
  const context = await newContext()
  await signedIn(context, baseUrl(), '13900000293')
  await recordToasts(context)
  const page = await context.newPage()
  await openDramaBySearch(page)
  // This browser's estimate does not see the override (it reports the disk), so the writes meet the full storage.
  const cdp = await context.newCDPSession(page)
  // One MiB for this origin is too little for the episode, so a write fails partway through the
  // download.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: 1024 * 1024 })
  await top(page).getByRole('button', { name: '缓存', exact: true }).click()
  await entry(page, '第1集').click()
  await waitForToast(page, '存储空间不足，请清理后重试')
  await expect.poll(() => entry(page, '第1集').getAttribute('data-state'), POLL).toBe('failed')
  expect(await entry(page, '第1集').textContent()).toContain('重试')
  // How many segments fit is left open, and none at all is accepted; the episode just must not be
  // complete.
  const kept = (await storedSegments(page))['D0001-E001'] ?? 0
  expect(kept).toBeLessThan(ENTRIES)
  // Closed and opened again, the sheet still reads it from the store as not kept.
  await sheet(page).getByRole('button', { name: '关闭' }).click()
  await top(page).getByRole('button', { name: '缓存', exact: true }).click()
  await expect.poll(() => entry(page, '第1集').getAttribute('data-state'), POLL).toBe('failed')
})
