// A title taken up again where it was left, with its notice and "从头播放"; and the previous and
// next keys of the system's now-playing controls, pressed as a lock screen or headset would,
// through the handlers the page gave navigator.mediaSession.
import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop, setHidden } from './support/shell'
import { eventsSince, lastEventId, videoState } from './support/detail'
import { freshPhone, logInOnScreen, recordToasts } from './support/account'
import { generateCatalogue } from '../server/catalogue/generate'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

const top = (page: Page) => page.locator('section.page.top')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const video = (page: Page) => top(page).locator('video')
/**
 * Gives the label of the episode marked current, such as 第2集.
 */
const activeEpisode = (page: Page) => top(page).locator('.strip [aria-current=true]').first().getAttribute('aria-label')

/**
 * Built in the test's own process. The names and codes picked from it are looked for on the page
 * and in the reported events, so it must yield the same titles as the server under test.
 */
const catalogue = generateCatalogue()
const hotSeries = catalogue.plates
  .get('recommend')!
  .find((p) => p.name === '热门剧集')!
  .codes.map((c) => catalogue.byCode.get(c)!)
/** A free series of the home's "热门剧集": every episode plays for anyone. */
const freeSeries = hotSeries.find((t) => t.payment === 0)!
/** A members' series whose first few episodes are free. */
const paidSeries = hotSeries.find((t) => t.payment !== 0 && t.programs.filter((p) => p.payment === 0).length >= 2)!
const freeFilm = catalogue.plates
  .get('recommend')!
  .find((p) => p.name === '热播推荐')!
  .codes.map((c) => catalogue.byCode.get(c)!)
  .find((t) => t.payment === 0)!

/** What the system's now-playing controls were given, kept where a journey can press them. */
async function recordMediaKeys(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the app
  // sets its first handler.
  await context.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {}
    const w = window as unknown as { mediaKeys: typeof handlers; plays: number }
    w.mediaKeys = handlers
    w.plays = 0
    // Media events don't bubble, so the document hears a video's play event only in the capture
    // phase, which the final `true` asks for.
    document.addEventListener('play', () => w.plays++, true)
    const set = MediaSession.prototype.setActionHandler
    // Keeps the latest handler for each action. A handler withdrawn with null is stored as null,
    // so the key then reads as not offered.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler
      // Passes the call on with the real session as `this`, so the browser still gets the handler.
      set.call(this, action, handler)
    }
  })
}

const offered = (page: Page) =>
  page.evaluate(() => {
    const keys = (window as unknown as { mediaKeys: Record<string, unknown> }).mediaKeys
    // A key never set (undefined) and one withdrawn (null) both come out as false.
    return { previous: !!keys.previoustrack, next: !!keys.nexttrack }
  })

/** Presses a key as the lock screen does; false when the page offers no such key. */
const press = (page: Page, action: 'previoustrack' | 'nexttrack') =>
  page.evaluate((a) => {
    const handler = (window as unknown as { mediaKeys: Record<string, MediaSessionActionHandler | null> }).mediaKeys[a]
    handler?.({ action: a })
    return !!handler
  }, action)

/**
 * The counter starts at zero in each new document, so compare two readings only within one page
 * load.
 */
const playsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { plays: number }).plays)

async function openFromHome(page: Page, plate: string, name: string) {
  // The plate's name only decides what to wait for. The card is then sought by name over the whole
  // home page, and the first match is opened.
  await home(page).locator('.section-header', { hasText: plate }).waitFor({ timeout: 15_000 })
  await home(page).locator('.movie-grid button.card', { hasText: name }).first().click()
  await expectTop(page, 'pages/detail/detail')
}

/**
 * Waits for the episode's code as a whole path segment of the source, so a code that merely begins
 * the same doesn't match. Then the time must advance by more than half a second from where it was
 * read, say from 12.0 to beyond 12.5, which a loaded but paused or stalled video never does.
 */
const playing = async (page: Page, episode: string) => {
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain(`/${episode}/`)
  const from = (await videoState(page))!.time
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(from + 0.5)
}

test("an episode left part way says where it goes on, and 从头播放 takes it to the start as the viewer's seek", async () => {
  const context = await newContext('android')
  await recordToasts(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.login-prompt-bar').click()
  await expectTop(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await expectTop(page, 'pages/index/index')

  const code = freeSeries.code
  const second = freeSeries.programs[1]!.code
  await openFromHome(page, '热门剧集', freeSeries.name)
  await playing(page, freeSeries.programs[0]!.code)
  await top(page).locator('.strip').getByRole('button', { name: '第2集', exact: true }).click()
  await playing(page, second)
  // Twelve and a half minutes in, as a viewer dragging the bar would, then paused there.
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 750))
  // Beyond 751, not just 750: the seek alone would reach 750, while the extra second shows that
  // playback went on after it.
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(751)
  // Marked after the seek and before the pause, so that only reports from here on are counted.
  const since = await lastEventId(baseUrl())
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  const reports = async (action: string) =>
    (await eventsSince(baseUrl(), since, 'PLAY')).filter((e) => e.args.code === code && e.args.playAction === action).map((e) => e.args)
  await expect.poll(async () => (await reports('PAUSE')).length, POLL).toBe(1)
  // The expected clock comes from the position in the PAUSE report, not from the video's own
  // fractional time.
  const stopped = Number((await reports('PAUSE'))[0]!.endDuration)
  // Minutes and seconds, each padded to two digits: a stop at 752 gives 12 and 32, so "12:32".
  const clock = `${String(Math.floor(stopped / 60)).padStart(2, '0')}:${String(stopped % 60).padStart(2, '0')}`

  await top(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  // A fresh mark, so the restart report looked for later can only belong to this second visit.
  const reopened = await lastEventId(baseUrl())
  await openFromHome(page, '热门剧集', freeSeries.name)
  const notice = top(page).locator('[data-test=player-area] [role=status] [data-test=resume-notice]')
  // The text content runs the sentence and its button's label together, hence 从头播放 at the end
  // without a gap.
  await expect.poll(() => notice.textContent(), POLL).toBe(`上次看到 ${clock}，已为您续播从头播放`)
  expect(await activeEpisode(page)).toBe('第2集')
  // Allows a second of slack below the reported stop.
  expect((await videoState(page))!.time).toBeGreaterThan(stopped - 1)

  await notice.getByRole('button', { name: '从头播放' }).click()
  // The fallback of 999 keeps a missing video from passing as one near the start; 0 would satisfy
  // the check at once.
  await expect.poll(async () => (await videoState(page))?.time ?? 999, POLL).toBeLessThan(3)
  // The restart stays within the second episode and doesn't go back to the first.
  expect((await videoState(page))!.src).toContain(`/${second}/`)
  expect(await notice.count()).toBe(0)
  const fr = async () =>
    (await eventsSince(baseUrl(), reopened, 'PLAY')).filter((e) => e.args.code === code && e.args.playAction === 'FR').map((e) => e.args)
  await expect.poll(async () => (await fr()).length, POLL).toBe(1)
  expect((await fr())[0]).toMatchObject({ programCode: second, endDuration: 0 })
  // The episode has played on since it was resumed, so the seek may start later than the old
  // stopping point but not before it.
  expect(Number((await fr())[0]!.startDuration)).toBeGreaterThanOrEqual(stopped)
})

test("the lock screen's previous and next keys switch episodes, land paused while locked, meet the overlay as a tap would, and a film has none", async () => {
  const context = await newContext('android')
  await recordMediaKeys(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  const [e1, e2, e3] = freeSeries.programs.map((p) => p.code)

  await openFromHome(page, '热门剧集', freeSeries.name)
  await playing(page, e1!)
  // The first episode has nothing before it, so only the next key is offered. Polled because the
  // handlers may be set a little after playback starts.
  await expect.poll(() => offered(page), POLL).toEqual({ previous: false, next: true })
  expect(await press(page, 'nexttrack')).toBe(true)
  await playing(page, e2!)
  expect(await activeEpisode(page)).toBe('第2集')
  await expect.poll(() => offered(page), POLL).toEqual({ previous: true, next: true })
  await press(page, 'previoustrack')
  await playing(page, e1!)
  expect(await activeEpisode(page)).toBe('第1集')

  // The screen locks: the hide rule pauses the player, and a key pressed there loads the next episode without playing it.
  await setHidden(page, true)
  await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true)
  // Read once the pause has taken hold, as the baseline for both key presses made while hidden.
  const plays = await playsSoFar(page)
  await press(page, 'nexttrack')
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain(`/${e2}/`)
  // A ready state of 2 means the current frame is loaded. Without this wait, the paused check
  // could pass before the new episode had any chance to start.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), POLL).toBeGreaterThanOrEqual(2)
  // The paused flag alone would miss an episode that started briefly and was paused again; the
  // unchanged play count rules that out.
  expect([(await videoState(page))!.paused, await playsSoFar(page)]).toEqual([true, plays])
  // A second press while still hidden shows that the keys go on working from an episode that was
  // never played.
  await press(page, 'nexttrack')
  await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain(`/${e3}/`)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), POLL).toBeGreaterThanOrEqual(2)
  expect([(await videoState(page))!.paused, await playsSoFar(page)]).toEqual([true, plays])
  await setHidden(page, false)
  expect(await activeEpisode(page)).toBe('第3集')
  // Back on the screen the episode waits for the viewer's tap.
  await top(page).locator('[data-test=play-button]').click()
  await playing(page, e3!)

  // A members' series: a key from its last free episode meets the membership overlay, as a tap on the next one does.
  await top(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  // Serves as a count and as a one-based episode number, which holds only if the free episodes
  // come first. With two free ones, the last is 第2集 at index 1, and the next key leads to 第3集.
  const lastFree = paidSeries.programs.filter((p) => p.payment === 0).length
  await openFromHome(page, '热门剧集', paidSeries.name)
  await playing(page, paidSeries.programs[0]!.code)
  await top(page)
    .locator('.strip')
    .getByRole('button', { name: `第${lastFree}集`, exact: true })
    .click()
  await playing(page, paidSeries.programs[lastFree - 1]!.code)
  await press(page, 'nexttrack')
  await expect.poll(() => top(page).locator('[data-test=member-overlay]').count(), POLL).toBe(1)
  // The strip moves on to the episode that the overlay holds back, so the previous key below
  // returns to the last free one.
  expect(await activeEpisode(page)).toBe(`第${lastFree + 1}集`)
  // The keys still lead back to what may be watched.
  await expect.poll(() => offered(page), POLL).toEqual({ previous: true, next: true })
  await press(page, 'previoustrack')
  await playing(page, paidSeries.programs[lastFree - 1]!.code)
  expect(await top(page).locator('[data-test=member-overlay]').count()).toBe(0)

  await top(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  await openFromHome(page, '热播推荐', freeFilm.name)
  await playing(page, freeFilm.programs[0]!.code)
  // Read only after the film is playing, so the two false values describe its page and not the one
  // before.
  expect(await offered(page)).toEqual({ previous: false, next: false })
})
