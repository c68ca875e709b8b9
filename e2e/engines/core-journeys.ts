// The core journeys, written once and run in every engine: by taps from the first screen,
// through the engine's own input, against the service behind a gate that can be cut.
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest'
import { openGate, type Gate } from './gate'
import type { EngineName, EngineOptions, EnginePage, LaunchEngine } from './driver'
import { expectTop, holdOnVideo, tap, tapTab, typeInto, waitFor, waitForPlayback } from './steps'

/** iPadOS Safari asks for desktop pages: a Mac's user agent, told apart by its touch points. */
export const IPADOS_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'

/**
 * Names the iPhone outright, so unlike the iPad's it is used without a number of touch points.
 */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

const HOME = 'pages/index/index'
const DETAIL = 'pages/detail/detail'

/**
 * What a suite gets back from useEngine. The gate is reached through a function because it opens
 * only in beforeAll, after the suite has already taken this object apart.
 */
export interface CoreSetup {
  gate: () => Gate
  /** A new browser of the engine on the app's first screen, closed after the test. */
  start: (options?: EngineOptions) => Promise<EnginePage>
}

/** One browser per journey, so no journey inherits another's storage; or, `shared`, one for the file. */
export function useEngine(engine: EngineName, launch: LaunchEngine, { shared = false } = {}): CoreSetup {
  let gate: Gate | undefined
  const open: EnginePage[] = []
  // Empties the list as it closes, so the call in afterAll finds only browsers that afterEach has
  // not closed already.
  const closeAll = () => Promise.all(open.splice(0).map((p) => p.close()))
  beforeAll(async () => {
    gate = await openGate(inject('baseUrl'))
  })
  // With `shared` this hook is left out, and the one page stays open across the cases until
  // afterAll.
  if (!shared) afterEach(closeAll)
  // Browsers go first, so no page is still loading through the gate when it closes. The gate may
  // be undefined if opening it failed.
  afterAll(async () => {
    await closeAll()
    await gate?.close()
  })
  return {
    gate: () => gate!,
    async start(options) {
      const page = await launch(options)
      // Listed before the first load, so a browser whose start page fails to come up is still
      // closed.
      open.push(page)
      // The page goes through the gate, while the helpers below ask the service directly; cutting
      // the gate takes the network from the app alone.
      await page.goto(gate!.url + '/')
      await expectTop(page, HOME)
      return page
    },
  }
}

const shot = (page: EnginePage, name: string) => page.screenshot(`/tmp/engines-${page.engine}-${name}.png`)

/** Waits for the first poster of the home to have loaded its picture. */
export const firstPoster = (page: EnginePage) =>
  waitFor(
    page,
    'the first home poster',
    () => {
      // An image that failed to load is also `complete`, but its natural width is 0, so both are
      // checked.
      const img = document.querySelector<HTMLImageElement>('section.page.top .movie-grid img.cover')
      return !!img && img.complete && img.naturalWidth > 0
    },
    [],
  )

/**
 * Waits for the picture before the tap, so the card is drawn in place, and returns once the title
 * screen is on top. Playback is left for the caller to wait for.
 */
export async function openFirstPoster(page: EnginePage): Promise<void> {
  await firstPoster(page)
  await tap(page, 'section.page.top .movie-grid button.card')
  await expectTop(page, DETAIL)
}

/**
 * Fetched by the test process and not by the page, so it adds nothing to the page's own traffic.
 * The type is taken on trust and not checked.
 */
const serviceJson = async <T>(path: string): Promise<T> => (await (await fetch(inject('baseUrl') + path)).json()) as T

/**
 * Asks the service's development endpoint every 100 ms for up to 10 seconds. A refused reply or
 * anything but six digits counts as not there yet; a fetch that throws ends the wait at once.
 */
async function smsCode(phone: string): Promise<string> {
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    const reply = await fetch(`${inject('baseUrl')}/dev/sms?phone=${phone}`)
    if (reply.ok) {
      const code = String(((await reply.json()) as { code?: string }).code ?? '')
      if (/^\d{6}$/.test(code)) return code
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no SMS code for ' + phone)
}

/** The play actions of `action` reports (PLAY or SV_PLAY) the page's device sent after event `since`. */
async function playActions(page: EnginePage, since: number, action: string): Promise<string[]> {
  // The page's device id narrows the events to this browser, so reports from other journeys on the
  // same service stay out. With no stored id it is an empty string.
  const device = await page.evaluate(
    () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('deviceId_'))
        .map((k) => localStorage.getItem(k))[0] ?? '',
  )
  const list = await serviceJson<{ args: { playAction?: string } }[]>(
    `/dev/events?format=json&since=${since}&action=${action}&device=${device}`,
  )
  // Turned round from the order of the reply. An event with no play action stays in the list as an
  // empty string, so it still shows up in an exact comparison.
  return list.map((e) => e.args.playAction ?? '').reverse()
}

/**
 * Padding keeps the length at eleven digits: a draw of 4711 becomes 00004711 behind the prefix.
 * The draw is random, so a repeat is unlikely but possible.
 */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * Needs the login screen on top. The number goes in first because the code is requested for it,
 * and the box is ticked before submit. It returns when the token is in localStorage, whatever
 * screen is then shown.
 */
async function logInByTaps(page: EnginePage, phone: string): Promise<void> {
  await typeInto(page, 'section.page.top input[placeholder="请输入手机号"]', phone)
  await tap(page, 'section.page.top button', '获取验证码')
  const code = await smsCode(phone)
  await typeInto(page, 'section.page.top input[placeholder="请输入验证码"]', code)
  await tap(page, 'section.page.top [role=checkbox]')
  await tap(page, 'section.page.top [data-test=submit]')
  await waitFor(page, 'a stored login', () => !!localStorage.getItem('token'), [])
}

/**
 * Registers the journeys for one engine. Each calls start itself and so gets a browser with empty
 * storage; only the gate is common to them.
 */
export function defineCoreJourneys(engine: EngineName, launch: LaunchEngine): void {
  const { start, gate } = useEngine(engine, launch)

  describe(`core journeys in ${engine}`, () => {
    test('a cold start draws the home with its first poster, the tab bar at the foot of the window', async () => {
      const page = await start()
      await firstPoster(page)
      // The full height and the safe-area insets resolve in every engine (0 insets off a notched phone).
      const fit = await page.evaluate(() => ({
        window: innerHeight,
        host: document.querySelector('.page-host')!.getBoundingClientRect().bottom,
        bar: document.querySelector('nav.tab-bar')!.getBoundingClientRect().bottom,
      }))
      // The height is measured and not fixed, so the check holds for any window size: the feet of
      // the host and of the tab bar must both sit exactly at its lower edge.
      expect(fit).toEqual({ window: fit.window, host: fit.window, bar: fit.window })
      await shot(page, 'home')
    })

    test('a tap on the first poster plays the title', async () => {
      const page = await start()
      await openFirstPoster(page)
      if (engine === 'webkit') {
        // WebKit puts up its control bar (about 40 px from the player's foot, here) for a few seconds
        // as play starts, wherever the pointer is: the preview tip stands above it meanwhile.
        const rise = await waitFor(
          page,
          'the first second of play',
          () => {
            // Only a sample between 0.3 and 1.5 seconds of play counts, while the control bar is
            // up. The rise is wrapped in an object because a bare 0 would be falsy and read as not
            // ready, hiding the failure from the check below.
            const v = document.querySelector<HTMLVideoElement>('section.page.top video')
            const tip = document.querySelector('section.page.top [data-test=preview-tip]')?.getBoundingClientRect()
            const player = document.querySelector('section.page.top [data-test=player-area]')!.getBoundingClientRect()
            return v && !v.paused && v.currentTime > 0.3 && v.currentTime < 1.5 && tip ? { rise: player.bottom - tip.bottom } : null
          },
          [],
        )
        await shot(page, 'detail-start')
        expect(rise.rise).toBeGreaterThan(40)
      }
      await waitForPlayback(page, 3)
      await shot(page, 'detail')
    })

    // Ten rounds, each with up to 10 seconds for playback plus two screen changes, need far more
    // than a usual limit; 180 seconds leaves 18 per round.
    test('ten taps in a row on the first poster each play the title', { timeout: 180_000 }, async () => {
      const page = await start()
      for (let i = 0; i < 10; i++) {
        await openFirstPoster(page)
        // Playback has to start in every round before going back, so a player that works only the
        // first time fails here.
        await waitForPlayback(page, 0.5, 10_000)
        await tap(page, 'section.page.top button.back')
        await expectTop(page, HOME)
      }
    })

    test("a speed chosen in the player menu is the video's, and a reload keeps it", async () => {
      const page = await start()
      await openFirstPoster(page)
      // Play must be under way before the tap on the video, which may pause it; the menu is then
      // walked from its button to the rate entry to the value.
      await waitForPlayback(page, 0.5)
      // The engine's pointer on the video brings its controls (over it, or paused by the click).
      await tap(page, 'section.page.top video')
      await tap(page, 'section.page.top [data-test=player-more]')
      await tap(page, 'section.page.top [data-entry=rate]')
      await tap(page, 'section.page.top [data-rate="1.5"]')
      await waitFor(
        page,
        'the video at 1.5x',
        () => document.querySelector<HTMLVideoElement>('section.page.top video')?.playbackRate === 1.5,
        [],
      )
      await page.reload()
      await expectTop(page, DETAIL)
      await waitFor(
        page,
        'the reloaded video at 1.5x with its stream',
        () => {
          const v = document.querySelector<HTMLVideoElement>('section.page.top video')
          // Loading a stream sets playbackRate back to its default, so the rate counts only once
          // metadata is there. Before that, 1.5 could be a value about to be lost.
          return !!v && v.readyState > 0 && v.playbackRate === 1.5
        },
        [],
      )
    })

    test('the home and the title screen scroll with no scroll bar strip beside them', async () => {
      const page = await start()
      await firstPoster(page)
      // A scroll bar that takes up room makes clientWidth smaller than offsetWidth: 390 against
      // 375 means a strip of 15 px. Elements are returned as tag and class, so a failure names the
      // one at fault.
      const strips = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('section.page.top *')]
            .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.getBoundingClientRect().width > 0)
            .filter((el) => el.offsetWidth - el.clientWidth > 0)
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
        )
      expect(await strips()).toEqual([])
      await tap(page, 'section.page.top .movie-grid button.card')
      await expectTop(page, DETAIL)
      // The recommendations are waited for, so the title screen is measured with that content in
      // it.
      await waitFor(page, 'the recommendations', () => !!document.querySelector('section.page.top .detail-recommend .card'), [])
      expect(await strips()).toEqual([])
    })

    test('a tap on another episode plays that episode', async () => {
      const page = await start()
      await tapTab(page, '片库', 'pages/list/list')
      await tap(page, 'section.page.top [role=tab]', '综艺')
      // Picks a title by the V of its code, as the test needs one with a second issue to go to.
      await tap(page, 'section.page.top [data-test="library-grid"] li[data-code^="V"] .movie-card')
      await expectTop(page, DETAIL)
      await waitForPlayback(page, 1)
      await tap(page, 'section.page.top .strip .cell', '2')
      // The label tells which issue is chosen. While no cell is active the chain gives undefined,
      // and the wait goes on.
      await waitFor(
        page,
        'the second issue chosen',
        () => document.querySelector('section.page.top .strip .cell.active')?.getAttribute('aria-label')?.includes('第2期'),
        [],
      )
      // The strip can mark the cell before its video runs, so playback is checked separately.
      await waitForPlayback(page, 1)
    })

    test('the feed plays the next video after each of three swipes', async () => {
      const page = await start()
      await tapTab(page, 'AI剧场', 'pages/aitheater/index')
      const current = () =>
        page.evaluate(() => {
          const cell = document.querySelector<HTMLElement>('section.page.top .cell.current .o-video')
          const v = cell?.querySelector('video')
          // Watched a moment, as a viewer does before the next swipe: the wheel takes a turn that
          // follows a step within 450 ms for that step's inertia.
          return cell && v ? { index: Number(cell.dataset.index), playing: !v.paused && v.currentTime > 0.6 } : null
        })
      // Waits for both the right cell and a running video. It keeps its own loop so that the error
      // can show the last state seen: no cell, the wrong index, or a video standing still.
      const playingAt = async (index: number) => {
        const until = Date.now() + 20_000
        for (;;) {
          const now = await current()
          if (now?.index === index && now.playing) return
          if (Date.now() > until) throw new Error(`${engine}: cell ${index} is not playing (${JSON.stringify(now)})`)
          await new Promise((r) => setTimeout(r, 150))
        }
      }
      // The first video must be playing before the first swipe, or the swipe could reach a feed
      // that is not ready.
      await playingAt(0)
      for (const next of [1, 2, 3]) {
        const box = await waitFor(
          page,
          'the feed',
          () => {
            const r = document.querySelector('section.page.top .cell.current')?.getBoundingClientRect()
            // Starts low in the cell and left of its middle. In a cell 800 px high with its top at
            // 0, the finger goes down at 560, travels 320 and lifts at 240, inside the cell all
            // the way.
            return r ? { x: r.left + r.width / 3, y: r.top + r.height * 0.7, h: r.height } : null
          },
          [],
        )
        await page.swipeUp(box.x, box.y, Math.round(box.h * 0.4))
        await playingAt(next)
      }
      await shot(page, 'feed')
    })

    test('a press held on the title and in the feed plays at 2x; the release plays on at 1x, with no pause reported', async () => {
      // Takes the id of the event listed first as the starting point, or 0 when the log is empty,
      // so that reports sent before this journey are not counted.
      const since = (await serviceJson<{ id: number }[]>('/dev/events?format=json&limit=1'))[0]?.id ?? 0
      const page = await start()
      await openFirstPoster(page)
      await waitForPlayback(page, 0.5)
      await holdOnVideo(page)
      // The whole list is compared, so a pause reported during the hold, or a second play after
      // the release, would fail it.
      expect(await playActions(page, since, 'PLAY')).toEqual(['PLAY'])
      await tap(page, 'section.page.top button.back')
      await expectTop(page, HOME)
      await tapTab(page, 'AI剧场', 'pages/aitheater/index')
      await waitForPlayback(page, 0.5)
      await holdOnVideo(page)
      // The same starting point serves here, because the feed reports under its own action and the
      // title's events are filtered out.
      expect(await playActions(page, since, 'SV_PLAY')).toEqual(['PLAY'])
      await shot(page, 'held')
    })

    test('the SMS login logs in a new number', async () => {
      const page = await start()
      await tapTab(page, '我的', 'pages/user/user')
      await tap(page, 'section.page.top button.login-link')
      await expectTop(page, 'pages/login/login')
      // A new number for each run, so the login does not rest on an account left by an earlier
      // one.
      await logInByTaps(page, freshPhone())
      await shot(page, 'login')
    })

    test('the library filters by category, and a search finds titles', async () => {
      const page = await start()
      await tapTab(page, '片库', 'pages/list/list')
      await tap(page, 'section.page.top [role=tab]', '电视剧')
      await waitFor(
        page,
        'series only',
        () => {
          const codes = [...document.querySelectorAll<HTMLElement>('section.page.top [data-test="library-grid"] li')].map(
            (li) => li.dataset.code ?? '',
          )
          // `every` is true for an empty list, so the length is checked too; otherwise a grid
          // cleared for the new category would pass before any title is in it.
          return codes.length > 0 && codes.every((c) => c.startsWith('S'))
        },
        [],
      )
      await tap(page, 'section.page.top [data-test="search-box"]')
      await expectTop(page, 'pages/search/search')
      await typeInto(page, 'section.page.top input[type=search]', '星河')
      await page.pressEnter()
      const count = await waitFor(
        page,
        'the result count',
        () => document.querySelector('section.page.top [data-test="result-count"]')?.textContent,
        [],
      )
      // Counted once the total is shown, then compared with it: three rows drawn must read
      // 找到3个相关结果.
      const results = await page.evaluate(() => document.querySelectorAll('section.page.top [data-test="results"] li').length)
      expect(results).toBeGreaterThan(0)
      expect(count).toBe(`找到${results}个相关结果`)
      await shot(page, 'search')
    })

    test('我的 shows its menu', async () => {
      const page = await start()
      await tapTab(page, '我的', 'pages/user/user')
      const rows = await waitFor(
        page,
        'the menu rows',
        () => {
          const list = [...document.querySelectorAll('section.page.top .menu button')].map((b) => b.textContent.trim())
          // An empty array is truthy and would end the wait before the menu is drawn, hence the
          // null.
          return list.length ? list : null
        },
        [],
      )
      expect(rows.join(' ')).toContain('观看历史')
      await shot(page, 'user')
    })

    test('a reload on the title screen opens the same title again', async () => {
      const page = await start()
      await openFirstPoster(page)
      const hash = await page.evaluate(() => location.hash)
      await page.reload()
      await expectTop(page, DETAIL)
      expect(await page.evaluate(() => location.hash)).toBe(hash)
      // The address alone could survive a reload that draws nothing, so the title's text is waited
      // for as well.
      await waitFor(page, 'the title drawn', () => !!document.querySelector('section.page.top .detail-info .title')?.textContent, [])
    })

    test('a title reloaded with no tap since plays, or shows the play sign alone and plays on a tap', async () => {
      const page = await start()
      await openFirstPoster(page)
      await waitForPlayback(page, 0.5)
      await page.reload()
      await expectTop(page, DETAIL)
      // The engine decides whether a reloaded page may start sound on its own; WebKit refuses.
      const shown = await waitFor(
        page,
        'the title playing, or its play sign',
        () => {
          // Play is looked at first, and null keeps the wait going while neither it nor the sign
          // has appeared.
          const video = document.querySelector<HTMLVideoElement>('section.page.top video')
          if (video && !video.paused && video.currentTime > 0) return 'playing'
          return document.querySelector('section.page.top [data-test="play-button"]') ? 'sign' : null
        },
        [],
      )
      if (page.engine === 'webkit') expect(shown).toBe('sign')
      if (shown === 'sign') {
        // The sign must stand alone: a buffering ring beside it would tell the viewer to wait when
        // a tap is needed.
        expect(await page.evaluate(() => !!document.querySelector('section.page.top .buffering-ring'))).toBe(false)
        await shot(page, 'refused-play')
        // This tap is the user gesture the engine asks for before it lets sound start. Either way,
        // the journey ends in playback.
        await tap(page, 'section.page.top [data-test="play-button"]')
      }
      await waitForPlayback(page, 1)
    })

    test('once the offline worker is in, a reload without network opens the app', async () => {
      const page = await start()
      await firstPoster(page)
      // The worker has to be active before the cut, since without it nothing could answer the
      // reload. Its installation gets a longer limit than the other waits.
      await waitFor(
        page,
        'the worker active',
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        [],
        30_000,
      )
      // Cut at the gate and not in the browser, so the same step works in every engine.
      gate().setOnline(false)
      try {
        await page.reload()
        await expectTop(page, HOME)
        await waitFor(page, 'the tab bar', () => !!document.querySelector('nav.tab-bar'), [])
        await shot(page, 'offline')
      } finally {
        // The gate outlives this journey, so it is opened again even when a check above fails.
        gate().setOnline(true)
      }
    })
  })
}

/** The iPhone path: the platform from the user agent, a membership through the simulated store. */
export function defineIphoneJourney(engine: EngineName, launch: LaunchEngine, device: 'iPhone' | 'iPad' = 'iPhone'): void {
  const { start } = useEngine(engine, launch)
  test(`an ${device} in ${engine} buys a membership through the store to a verified receipt`, async () => {
    const page = await start(device === 'iPhone' ? { userAgent: IPHONE_UA } : { userAgent: IPADOS_UA, touchPoints: 5 })
    // The iPad's user agent reads like a Mac's, so this makes sure the engine really took the
    // touch points before the app's choice of platform is relied on.
    if (device === 'iPad') expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(1)
    await tapTab(page, '我的', 'pages/user/user')
    await tap(page, 'section.page.top button.login-link')
    await expectTop(page, 'pages/login/login')
    const phone = freshPhone()
    await logInByTaps(page, phone)
    // The app may have left the login for a screen where this tap cannot be made, so its failure
    // is let pass; the next line decides whether the home was reached.
    await tapTab(page, '首页', HOME).catch(() => undefined)
    await expectTop(page, HOME)
    await openFirstPoster(page)
    await tap(page, 'section.page.top [data-test=member-banner]')
    await expectTop(page, 'pages/vip/buy')
    await waitFor(
      page,
      'Apple Pay alone',
      () => {
        // Exactly one method is required, so the wait also runs out if another way to pay stays
        // listed beside it.
        const list = [...document.querySelectorAll('section.page.top [data-test=method]')].map((m) => m.textContent.trim())
        return list.length === 1 && list[0] === 'Apple Pay'
      },
      [],
    )
    await tap(page, 'section.page.top [data-test=pay]')
    // Looked up without the top page section in the selector, as the store's sheet is addressed as
    // an overlay.
    await tap(page, '[data-overlay="store-sheet"] button', '购买')
    // The id may be stored as a number or as text, so it is made a string to compare with the
    // username of the charge.
    const uid = await page.evaluate(() =>
      String((JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { uid?: string | number }).uid ?? ''),
    )
    const until = Date.now() + 20_000
    for (;;) {
      const charges = (await serviceJson<{ username: string; creditedOrder: string | null }[]>('/dev/store/charges')).filter(
        (c) => c.username === uid,
      )
      // One charge with a credited order ends the wait. A second charge for the same user never
      // passes, so a double purchase ends in the timeout error with both listed.
      if (charges.length === 1 && charges[0]!.creditedOrder) break
      if (Date.now() > until) throw new Error(`${engine}: no verified receipt for ${uid}: ${JSON.stringify(charges)}`)
      await new Promise((r) => setTimeout(r, 200))
    }
    await shot(page, `${device}-bought`)
  })
}
