/*
 * Runs the models of the share rank and of the share transfer page without drawing their views, on
 * a fake platform with scripted replies. `h` and `svc` are made anew before each test, after the
 * timers have been faked, so paging and forwarding delays can be stepped to the millisecond. A
 * rank test has to register its replies with `svc.on` before it calls `open`, because the rank
 * model sends its first request while it is being created. Results are read from the page state,
 * the fake's toasts and clipboard, and the page stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createFakePlatform } from '../../../test/fake-platform'
import { DEFAULT_STATUS_BAR_HEIGHT } from '@/components/nav-bar'
import { createListService, heldAnswer, okReply, settle, type ListService } from '../../../test/list-service'
import { COPIED_TOAST, LINK_FAILED_TOAST, createShareRankPage, type ShareRankPage } from './rank'
import { createShareTransferPage, transferTarget } from './transfer'

const TOP = '/videolib/share/top'
const GENERATE = '/videolib/share/generate'
/**
 * A whole sentence with the address inside it. Comparing against all of it fails if the model ever
 * copies or reports the address alone.
 */
const LINK_TEXT = '【Lumivo】我正在看《长夜》，复制链接打开观看】 https://app.example/?link=x'

let h: PageHarness
let svc: ListService

/**
 * Codes count from 1 while types follow the index from 0: `c1` is a title (0), `c2` a short video
 * (1), `c3` a title again. Share counts fall from 900, so the list is already in rank order.
 */
const rank = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    videoCode: `c${i + 1}`,
    videoType: i % 2,
    videoName: `第${i + 1}名`,
    pic: `/p${i}.jpg`,
    shareCount: 900 - i,
  }))

/**
 * The `settle` lets the reply to the first fetch arrive, so the page returned here is past its
 * loading state.
 */
async function open(): Promise<ShareRankPage> {
  const page = h.open('/pages/share/rank', createShareRankPage)
  await settle()
  return page
}

beforeEach(() => {
  // Only the named functions are faked; promises go on by themselves. `Date` is among them so that
  // the time read moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createListService(h.platform)
})
afterEach(() => {
  vi.useRealTimers()
})

// Text is trimmed and kept, so "1.2万" is not turned into a number. Whatever is not text goes
// through `numberOf`, which yields 0 for null, undefined and an object.
test.each([
  [1234, '1234'],
  ['1.2万', '1.2万'],
  [' 987 ', '987'],
  [null, '0'],
  [undefined, '0'],
  [{}, '0'],
])('a share count of %j draws as %s', async (shareCount, shown) => {
  svc.on(TOP, () => okReply([{ ...rank(1)[0], shareCount }]))
  const page = await open()
  expect(page.state.shown[0]?.shareCount).toBe(shown)
})

describe('share rank paging', () => {
  // The expected sizes come to a list height of 844 - 24 - 44 = 776 and a background top of 24 +
  // 44 - 88 = -20. Twenty entries fill exactly one page, so `more` is `end` from the start and
  // reaching the bottom sets no timer.
  test('20 entries show at once with the end text, in a list as tall as the window below the bar', async () => {
    svc.on(TOP, () => okReply(rank(20)))
    const page = await open()
    // The fake phone: a window of 844 px under a status bar of 24 px.
    expect(page.state).toMatchObject({ listHeight: 844 - 24 - 44, backgroundTop: 24 + 44 - 88 })
    expect(page.state.shown).toHaveLength(20)
    expect(page.state.more).toBe('end')
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state.shown).toHaveLength(20)
  })

  test('a browser without a status bar reading gets the list below the bar as the bar draws it', async () => {
    // Replaces the harness from `beforeEach`. The list service has to be made again as well, since
    // the earlier one answers for the earlier platform.
    h = createPageHarness({ platform: createFakePlatform({ system: { statusBarHeight: 0 } }) })
    svc = createListService(h.platform)
    svc.on(TOP, () => okReply(rank(20)))
    const page = await open()
    expect(page.state.listHeight).toBe(844 - DEFAULT_STATUS_BAR_HEIGHT - 44)
  })

  // With 80 entries the first round adds places 21 to 40. The second would run to 60 but is cut at
  // 50, so it adds ten and sets `end`; the last two rounds change nothing.
  test('80 entries show 20, 40, then 50 after 300 ms each, never more; the fourth keeps its number', async () => {
    svc.on(TOP, () => okReply(rank(80)))
    const page = await open()
    const counts = [page.state.shown.length]
    for (let i = 0; i < 4; i++) {
      page.reachBottom()
      // The second call in a row finds `more` already at `loading` or `end` and returns. Without
      // that guard one scroll could add two pages.
      page.reachBottom()
      expect(page.state.more === 'loading' || page.state.more === 'end').toBe(true)
      // One millisecond short of the delay the count must still be the old one; the next step
      // fires the timer.
      await vi.advanceTimersByTimeAsync(299)
      const before = page.state.shown.length
      await vi.advanceTimersByTimeAsync(1)
      counts.push(page.state.shown.length)
      if (page.state.more !== 'end') expect(page.state.shown.length).toBeGreaterThan(before)
    }
    expect(counts).toEqual([20, 40, 50, 50, 50])
    expect(page.state.more).toBe('end')
    expect(page.podium().map((e) => e.videoCode)).toEqual(['c1', 'c2', 'c3'])
    expect(page.rows()[0]).toMatchObject({ place: 4, entry: { videoCode: 'c4' } })
    // Places are counted over the whole list: the 47 rows after the podium run from 4 to 50.
    expect(page.rows().at(-1)).toMatchObject({ place: 50, entry: { videoCode: 'c50' } })
  })

  // A failed request gives two toasts, the server's own message first and then the one from
  // `firstFill`. A record where a list was expected counts as a successful but empty reply, so it
  // gives none. Both end in `ready`, so the loading state does not stay up.
  test.each([
    ['a failure', () => ({ status: 500, body: { code: 500, msg: '服务器忙' } }), ['服务器忙', '获取数据失败']],
    ['a record instead of a list', () => okReply({ list: rank(3) }), []],
  ])('%s leaves the empty state', async (_name, answer, toasts) => {
    svc.on(TOP, answer)
    const page = await open()
    expect(page.state).toMatchObject({ status: 'ready', shown: [] })
    expect(h.platform.ui.toasts()).toEqual(toasts)
  })

  test('the timer of a pending page ends with the screen', async () => {
    svc.on(TOP, () => okReply(rank(30)))
    const page = await open()
    // Thirty entries leave a second page to load, so this starts the 300 ms timer that going back
    // must clear.
    page.reachBottom()
    h.nav.goBack()
    expect(vi.getTimerCount()).toBe(0)
    expect(page.state.shown).toHaveLength(20)
  })

  test('an entry opens its title or its short video', async () => {
    svc.on(TOP, () => okReply(rank(2)))
    const page = await open()
    page.open(page.state.shown[1]!)
    expect(h.host.view.top?.route.path).toBe('pages/aitheater/detail')
    h.nav.goBack()
    page.open(page.state.shown[0]!)
    expect(h.host.view.top?.url).toBe('/pages/detail/detail?code=c1')
  })
})

describe('copying a share link', () => {
  // Runs after the outer `beforeEach`, so `h` and `svc` are already the new ones. Any token that
  // is not empty counts as logged in.
  beforeEach(() => {
    svc.on(TOP, () => okReply(rank(3)))
    h.platform.store.set('token', 'test-login')
  })

  test('logged in: asks for the link under the busy text, copies the whole text and reports it whole', async () => {
    svc.on(GENERATE, () => okReply(LINK_TEXT))
    const page = await open()
    await page.copyLink(page.state.shown[1]!)
    await settle()
    // The kind is a number in the entry and goes out as text.
    expect(svc.calls(GENERATE)).toEqual([{ code: 'c2', type: '1' }])
    expect(h.platform.ui.events.filter((e) => e.kind === 'busy' || e.kind === 'hideBusy')).toEqual([
      { kind: 'busy', title: '生成链接中...' },
      { kind: 'hideBusy' },
    ])
    expect(h.platform.clipboard.writes).toEqual([LINK_TEXT])
    expect(h.platform.ui.toasts()).toEqual([COPIED_TOAST])
    const [share] = svc.reports('SHARE')
    expect(share?.args).toEqual({ videoCode: 'c2', videoName: '第2名', videoType: 1, shareUrl: LINK_TEXT })
    expect(share?.sid).toBeUndefined()
  })

  test('logged out: the login prompt, and nothing asked; its button opens the login screen', async () => {
    // Takes back the login this group starts with. `copyLink` checks the token before it does
    // anything else, hence no request for a link.
    h.platform.store.remove('token')
    const page = await open()
    await page.copyLink(page.state.shown[0]!)
    expect(page.state.loginPromptVisible).toBe(true)
    expect(svc.calls(GENERATE)).toEqual([])
    page.login()
    expect(page.state.loginPromptVisible).toBe(false)
    expect(h.host.view.top?.url).toBe('/pages/login/login')
  })

  // `copyLink` turns all four replies into an empty text and so handles them alike. The first row
  // carries a usable link on purpose: the reply code alone has to rule it out.
  test.each([
    ['a reply code other than 200', () => ({ body: { code: 1001, data: LINK_TEXT } })],
    ['an empty text', () => okReply('')],
    ['a text that is not one', () => okReply({ url: 'x' })],
    ['a failed request', () => ({ status: 500, body: { code: 500, msg: '服务器忙' } })],
  ])('%s: "生成链接失败", nothing copied or reported', async (_name, answer) => {
    svc.on(GENERATE, answer)
    const page = await open()
    await page.copyLink(page.state.shown[0]!)
    await settle()
    // Only the last toast is compared, because a failed request may show the server's message
    // before it. The event just ahead must be `hideBusy`: the busy text goes away before the
    // result is told.
    expect(h.platform.ui.toasts().at(-1)).toBe(LINK_FAILED_TOAST)
    expect(h.platform.ui.events.at(-2)).toEqual({ kind: 'hideBusy' })
    expect(h.platform.clipboard.writes).toEqual([])
    expect(svc.reports('SHARE')).toEqual([])
  })

  test('a refused clipboard says so and reports nothing; taps during a copy are ignored', async () => {
    const held = heldAnswer(okReply(LINK_TEXT))
    svc.on(GENERATE, () => held.promise)
    h.platform.clipboard.failWrites = 'denied'
    const page = await open()
    const first = page.copyLink(page.state.shown[0]!)
    // The held reply keeps the first copy under way, so this call has to return at once. If it
    // asked for a link too, it would wait for a reply that is released only on the next line.
    await page.copyLink(page.state.shown[0]!)
    held.release()
    await first
    await settle()
    expect(svc.calls(GENERATE)).toHaveLength(1)
    expect(h.platform.ui.toasts()).toEqual(['复制失败，请重试'])
    // The link itself was made, but a share is reported only after the clipboard has taken it.
    expect(svc.reports('SHARE')).toEqual([])
  })
})

describe('share transfer', () => {
  // A missing, empty or unknown kind opens the title screen. Values are decoded once and encoded
  // again: `%31` is read as kind 1, and `M1%26type%3D1` stays a single value and cannot add a
  // second `type`. `%zz` cannot be decoded, so it is taken as it stands and its percent sign
  // becomes `%25`.
  test.each([
    [{ type: '1', code: 'SV01' }, '/pages/aitheater/detail?code=SV01'],
    [{ code: 'M0001', shareId: 'ab_c' }, '/pages/detail/detail?code=M0001&shareId=ab_c'],
    [{ type: '', code: 'M1' }, '/pages/detail/detail?code=M1'],
    [{ type: '7', code: 'M1' }, '/pages/detail/detail?code=M1'],
    [{ type: '0' }, '/pages/detail/detail'],
    [{ code: 'M1%26type%3D1', x: 'a=b' }, '/pages/detail/detail?code=M1%26type%3D1&x=a%3Db'],
    [{ type: '%31', code: '%E9%95%BF' }, '/pages/aitheater/detail?code=%E9%95%BF'],
    [{ code: '%zz' }, '/pages/detail/detail?code=%25zz'],
  ])('%j opens %s', (query, url) => {
    expect(transferTarget(query)).toBe(url)
  })

  test('relaunches at the title 100 ms after load, leaving a stack of one', async () => {
    // Puts a page underneath first, so that the stack of one at the end shows the relaunch cleared
    // it.
    h.nav.openPage('/pages/search/search')
    h.open('/pages/share/transfer?type=0&code=M0001&shareId=s1', createShareTransferPage, 'relaunchTo')
    await vi.advanceTimersByTimeAsync(99)
    expect(h.nav.pageStack()).toEqual(['pages/share/transfer'])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.pageStack()).toEqual(['pages/detail/detail'])
    // `type` has done its work in picking the screen and is not passed on.
    expect(h.host.view.top?.query).toEqual({ code: 'M0001', shareId: 's1' })
  })

  test('leaving before the wait ends forwards nowhere', async () => {
    h.nav.openPage('/pages/search/search')
    h.open('/pages/share/transfer?type=1&code=SV1', createShareTransferPage)
    h.nav.goBack()
    // Twice the forwarding delay, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search'])
  })
})
