/*
 * Mounts the detail view of a title on a fake platform and service, then drives it with taps, key
 * presses, a held pointer and events from a fake player. Before each test the clock is faked and a
 * fresh harness receives its titles and related list; detail() then opens the page by its code and
 * runs the clock while it loads. The checks read the rendered elements, the page state, the
 * player's recorded calls and the platform's store. Steps within a test build on what earlier ones
 * left on screen, so their order matters.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createDetailService, film, series, type DetailService } from '../../../test/detail-service'
import { mountInPage } from '../../../test/mount-in-page'
import { backRow, tapTable } from '../../../test/tap-table'
import type { DetailPage } from './detail'
import DetailView from './detail.vue'

let h: PageHarness
let svc: DetailService
beforeEach(() => {
  // setImmediate stays real: detail() awaits it between clock steps, and if it were faked that
  // wait would hang, since nothing advances the clock during it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  h = createPageHarness()
  svc = createDetailService(h.platform)
  // S1 is a series of three episodes. M1 is a 120-minute film at payment level 1, so a viewer who
  // is no member gets a preview. V1 has genre 3, which kindOfGenre turns into a variety show.
  svc.titles.set('S1', series('S1', 3))
  svc.titles.set('M1', film('M1', 120, 1))
  svc.titles.set('V1', series('V1', 3, { genre: 3 }))
  svc.on('/vod/detail/recommend', () => ({
    body: {
      code: 200,
      data: [
        { code: 'R1', name: '相关一', type: 1 },
        { code: 'R2', name: '相关二', type: 2 },
      ],
    },
  }))
})
afterEach(() => vi.useRealTimers())

/**
 * The caller must set up titles, user and history before this call, because the page loads while
 * it runs. Passing attachTo puts the view in the real document, which the focus checks need.
 */
async function detail(code: string, options: { attachTo?: HTMLElement } = {}) {
  h.nav.openPage('/pages/detail/detail?code=' + code)
  const { wrapper, page } = mountInPage(DetailView, options, h)
  // Ten rounds of 500 ms move the fake clock 5 s in all. The real setImmediate turn in each round
  // lets work settle that the fake clock does not drive, so a chain of requests and timers can
  // advance one link per round.
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(500)
    await new Promise<void>((r) => setImmediate(r))
  }
  await flushPromises()
  return { wrapper, page: page() as DetailPage }
}

test('every control of a series title leads to its action: bar, banner, intro, star, share, episodes, related', async () => {
  const { wrapper, page } = await detail('S1')
  const related = page.state.relatedTitles
  // The rows for related titles are built from this list. With an empty list they would vanish and
  // the table would pass without tapping a card, so the length is checked first.
  expect(related).toHaveLength(2)
  // A row holds a control, or a selector with an index, then the page action its tap must reach
  // and the arguments expected. A row with a function checks the effect instead: the download tap
  // of a logged-out viewer ends in the login prompt.
  await tapTable(wrapper, page, [
    ['[data-test=member-banner]', 'openPurchase'],
    ['.title-link', 'showIntro'],
    ['[data-test=star]', 'toggleCollect'],
    ['[data-test=share]', 'toggleShare'],
    ['[data-test=download]', () => expect(page.state.loginPromptText).toBe('登录后才能缓存视频哦~')],
    ...[0, 1, 2].map((i) => [['.strip .cell', i], 'selectSeriesEpisode', i] as const),
    ...related.map((entry, i) => [['.detail-recommend .card', i], 'goDetail', entry] as const),
    ['.episodes .header', () => expect(wrapper.find('[data-test=episode-sheet]').exists()).toBe(true)],
    backRow(h),
  ])
})

test("a variety show's issues are cards that pick their issue", async () => {
  const { wrapper, page } = await detail('V1')
  expect(page.state.kind).toBe('variety')
  // The issues share the strip with series episodes but carry the extra card class, and a tap on
  // one must reach the variety action rather than the series one.
  expect(wrapper.findAll('.strip .cell.card')).toHaveLength(3)
  await tapTable(wrapper, page, [...[0, 1, 2].map((i) => [['.strip .cell', i], 'selectVarietyEpisode', i] as const)], '.strip')
})

test("the episode sheet: each group's entries pick their episode and close it", async () => {
  const { wrapper, page } = await detail('S1')
  await wrapper.get('.episodes .header').trigger('click')
  const sheet = '[data-test=episode-sheet]'
  const shut = () => expect(wrapper.find(sheet).exists()).toBe(false)
  // The mask and the close button really shut the sheet, so after checking that, their rows open
  // it again; otherwise the next row would find nothing to tap.
  const reopen = async () => {
    shut()
    await wrapper.get('.episodes .header').trigger('click')
  }
  await tapTable(
    wrapper,
    page,
    [[sheet, reopen], ['.close', reopen], ...[0, 1, 2].map((i) => [[`${sheet} .cell`, i], 'selectSeriesEpisode', i] as const)],
    sheet,
  )
})

test("a members' film watched to the end of its preview: the overlay's texts, purchase and login", async () => {
  const { wrapper, page } = await detail('M1')
  // The newest player is the one this page made, as the harness keeps a list of them.
  const player = h.platform.video.players.at(-1)!
  player.emit({ type: 'play' })
  // The film lasts 7200 s, so previewMinutesOf gives 6 minutes, or 360 s. Positions 0 to 361 step
  // just past that limit, and the clock moves one second with each, as in ordinary playback.
  for (let t = 0; t <= 361; t++) {
    vi.advanceTimersByTime(1000)
    player.time(t, 7200)
  }
  await flushPromises()
  const overlay = '[data-test=member-overlay]'
  expect(wrapper.get(overlay).text()).toContain('本片是VIP会员专享内容')
  expect(wrapper.get(overlay).text()).toContain('试看已结束，继续观看请开通VIP会员')
  expect(wrapper.get(overlay).text()).toContain('已是VIP会员？请登录观看')
  await tapTable(
    wrapper,
    page,
    [
      ['.overlay-button', 'openPurchase'],
      ['.overlay-login', 'loginToWatch'],
    ],
    overlay,
  )
})

test('a press held on the video shows 2倍速播放中 at its top while it holds', async () => {
  // Added before the page opens, since loading looks the title up by its code. Its 90 minutes
  // match the 5400 s the player reports below.
  svc.titles.set('F0', film('F0', 90))
  const { wrapper } = await detail('F0')
  const player = h.platform.video.players.at(-1)!
  player.emit({ type: 'play' })
  player.time(5, 5400)
  await flushPromises()
  const host = wrapper.get('.player-area .video-host')
  // Looked up afresh on each call, because the label comes and goes with the press and an earlier
  // lookup would be stale.
  const label = () => wrapper.find('.player-area [data-test=hold-label]')
  await host.trigger('pointerdown', { pointerId: 1, button: 0 })
  // The threshold is pinned from both sides: after 499 ms there is no label, and the next
  // millisecond brings it up and doubles the rate.
  await vi.advanceTimersByTimeAsync(499)
  expect(label().exists()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(label().text()).toBe('2倍速播放中')
  expect(player.rate).toBe(2)
  // Releasing the same pointer must undo both effects at once, with no wait on the clock.
  await host.trigger('pointerup', { pointerId: 1, button: 0 })
  expect(label().exists()).toBe(false)
  expect(player.rate).toBe(1)
})

test('the intro, the login prompt and the share sheet', async () => {
  const { wrapper, page } = await detail('S1')
  // The panels are opened by writing to the page state, which keeps these checks apart from the
  // controls that normally open them. Vue needs the flush before the panel can be found.
  Object.assign(page.state, { introVisible: true })
  await flushPromises()
  const intro = '[data-test=intro-mask]'
  await tapTable(
    wrapper,
    page,
    [
      [intro, 'closeIntro'],
      ['.intro-close', 'closeIntro'],
    ],
    intro,
  )
  // The previous panel is hidden in the same step that shows the next, so two masks are not on
  // screen together.
  Object.assign(page.state, { introVisible: false, loginPromptVisible: true })
  await flushPromises()
  const prompt = '[data-test=unlogin-mask]'
  await tapTable(
    wrapper,
    page,
    [
      [prompt, 'setLoginPromptVisible', false],
      ['[aria-label=关闭]', 'setLoginPromptVisible', false],
      ['.primary', 'login'],
    ],
    prompt,
  )
  // The reply is in place before the share sheet shows, so a request made on opening finds it.
  svc.on('/videolib/share/generate', () => ({ body: { code: 200, data: '【剧集S1】 https://share.example/s/1' } }))
  Object.assign(page.state, { loginPromptVisible: false, shareVisible: true })
  await flushPromises()
  await tapTable(wrapper, page, [['.share-entry', 'closeShare']], '.share-entry')
})

test('a title resumed past 10 s says where, over the stream; 从头播放 goes to the start; the overlay hides it', async () => {
  // The watch history is asked for a logged-in viewer, so the user goes into both the app state
  // and the store before the page opens.
  h.state.userInfo = { uid: 7, type: 0 }
  h.platform.store.set('userInfo', JSON.stringify({ uid: 7, type: 0 }))
  // playEpisode counts from 1, so 2 stands for the second episode, whose stream is S1-E2. The 754
  // s are 12 × 60 + 34, shown below as 12:34.
  svc.history.set('S1', { playEpisode: 2, playDuration: 754 })
  const { wrapper, page } = await detail('S1')
  const player = h.platform.video.players.at(-1)!
  expect(player.lastLoad()).toMatchObject({ url: '/media/S1-E2/index.m3u8', startTime: 754 })
  // The status region must exist, empty, before the notice arrives: screen readers announce
  // changes inside a live region they already know, and may miss one inserted together with its
  // text.
  const live = wrapper.get('[data-test=player-area] [role=status]')
  expect(live.text()).toBe('')
  player.emit({ type: 'play' })
  await flushPromises()
  const notice = live.get('[data-test=resume-notice]')
  // The last four characters are the button's label, which text() joins to the sentence.
  expect(notice.text()).toBe('上次看到 12:34，已为您续播从头播放')
  await notice.get('button').trigger('click')
  // Starting over is a seek within the loaded stream, not a new load.
  expect(player.calls.at(-1)).toEqual({ op: 'seek', seconds: 0 })
  expect(wrapper.find('[data-test=resume-notice]').exists()).toBe(false)

  // The button cleared the notice, so it is put back by hand along with the blocked state. Both
  // now ask for the same place, and the overlay must win.
  page.state.player.resumeNotice = 754
  page.state.player.previewBlocked = true
  await flushPromises()
  expect(wrapper.find('[data-test=member-overlay]').exists()).toBe(true)
  expect(wrapper.find('[data-test=resume-notice]').exists()).toBe(false)
})

test('定时关闭 in the 更多 menu: a choice counts down in the sheet, and pauses with its toast at the time', async () => {
  const { wrapper } = await detail('M1', { attachTo: document.body })
  const player = h.platform.video.players.at(-1)!
  const openMenu = async () => {
    await wrapper.get('[data-test=player-more]').trigger('click')
    await flushPromises()
  }
  const openSleep = async () => {
    await openMenu()
    await wrapper.get('[data-entry=sleep]').trigger('click')
    await flushPromises()
  }
  player.emit({ type: 'play' })
  // The 更多 button is rendered while the player's controls are shown, so without this event
  // openMenu would find nothing to click.
  player.emit({ type: 'controlschange', shown: true })
  await flushPromises()
  await openSleep()
  expect(wrapper.get('[data-test=player-menu]').attributes('aria-label')).toBe('定时关闭')
  expect(wrapper.findAll('[data-sleep]').map((e) => e.text())).toEqual(['不开启', '播完当前', '15分钟', '30分钟', '60分钟'])
  await wrapper.get('[data-sleep="15"]').trigger('click')
  await flushPromises()
  // One second off 15:00 leaves the 14:59 expected in the menu entry and in the sheet.
  vi.advanceTimersByTime(1000)
  await flushPromises()
  await openMenu()
  expect(wrapper.get('[data-entry=sleep]').text()).toBe('定时关闭14:59')
  await wrapper.get('[data-entry=sleep]').trigger('click')
  await flushPromises()
  expect(wrapper.get('[data-sleep="15"]').attributes('aria-pressed')).toBe('true')
  expect(wrapper.get('[data-test=sleep-left]').text()).toBe('14:59后关闭')
  // Picking the pressed choice again must leave the timer running. The full 15 minutes that follow
  // are enough whether it counts from the first pick or from this one.
  await wrapper.get('[data-sleep="15"]').trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(15 * 60_000)
  await flushPromises()
  expect(player.calls.at(-1)).toEqual({ op: 'pause' })
  expect(h.platform.ui.toasts()).toContain('已为您定时关闭')
  // The view hangs in document.body, which outlives the test, so it is removed by hand; left
  // there, it could hold focus or markup into the next test.
  wrapper.unmount()
})

test('清晰度 in the 更多 menu: 自动 alone until the stream lists its sizes, then those; the one playing marked, a pick kept', async () => {
  // Attached to the document because an element outside it cannot take focus, and focused() reads
  // document.activeElement.
  const { wrapper } = await detail('S1', { attachTo: document.body })
  const player = h.platform.video.players.at(-1)!
  const menu = '[data-test=player-menu]'
  const focused = () => document.activeElement?.textContent.trim()
  const openQualities = async () => {
    await wrapper.get('[data-test=player-more]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-entry=quality]').trigger('click')
    await flushPromises()
  }
  const choices = () => wrapper.findAll(`${menu} [data-quality]`).map((e) => [e.text(), e.attributes('aria-pressed')])
  player.emit({ type: 'play' })
  player.emit({ type: 'controlschange', shown: true })
  await flushPromises()

  // What the browser's own HLS plays: it picks the sizes itself.
  await openQualities()
  expect(wrapper.get(menu).attributes('aria-label')).toBe('清晰度')
  expect(choices()).toEqual([['自动', 'true']])
  await wrapper.get(menu).trigger('keydown', { key: 'Escape' })
  await flushPromises()

  // The sizes arrive smallest first, while the sheet lists them largest first below 自动. Each is
  // named by its shorter side: 720 × 1280 becomes 720P.
  player.emit({
    type: 'renditions',
    renditions: [
      { width: 360, height: 640, bitrate: 400_000 },
      { width: 720, height: 1280, bitrate: 1_100_000 },
    ],
  })
  await openQualities()
  expect(choices()).toEqual([
    ['自动', 'true'],
    ['720P', 'false'],
    ['360P', 'false'],
  ])
  // On opening, focus lands on the pressed choice, not simply on the first; the last part of this
  // test shows the same with 360P, the third.
  expect(focused()).toBe('自动')
  await wrapper.get('[data-quality="360"]').trigger('click')
  await flushPromises()
  expect(wrapper.find(menu).exists()).toBe(false)
  // The player receives 0, the place of 360 × 640 in the list it sent, although the sheet shows
  // that size third. The store keeps the size itself, which does not depend on the order of a
  // list.
  expect(player.calls.at(-1)).toEqual({ op: 'chooseRendition', choice: 0 })
  expect(h.platform.store.get('playbackQuality')).toBe('360')

  await wrapper.get('[data-test=player-more]').trigger('click')
  await flushPromises()
  expect(wrapper.get('[data-entry=quality]').text()).toBe('清晰度360P')
  await wrapper.get('[data-entry=quality]').trigger('click')
  await flushPromises()
  expect(focused()).toBe('360P')
  expect(choices().map(([, pressed]) => pressed)).toEqual(['false', 'false', 'true'])
  wrapper.unmount()
})

test("the player's 更多 menu: shown with the controls, a dialog the keyboard works, its speed kept; gone under the overlay", async () => {
  const { wrapper, page } = await detail('M1', { attachTo: document.body })
  const player = h.platform.video.players.at(-1)!
  const more = '[data-test=player-more]'
  const menu = '[data-test=player-menu]'
  const focused = () => document.activeElement?.textContent.trim()
  player.emit({ type: 'play' })
  await flushPromises()
  // Playing alone does not bring the button; it waits for the controls.
  expect(wrapper.find(more).exists()).toBe(false)
  player.emit({ type: 'controlschange', shown: true })
  await flushPromises()
  expect(wrapper.get(more).attributes('aria-haspopup')).toBe('dialog')

  await wrapper.get(more).trigger('click')
  await flushPromises()
  expect(wrapper.get(menu).attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '更多' })
  // Each entry's text is its name joined to its current value. The sleep entry has no value while
  // no timer is set.
  expect(wrapper.findAll(`${menu} [data-entry]`).map((e) => e.text())).toEqual(['倍速1.0x', '清晰度自动', '定时关闭'])
  expect(focused()).toBe('倍速1.0x')
  // Escape closes and gives focus back to the button.
  await wrapper.get(menu).trigger('keydown', { key: 'Escape' })
  await flushPromises()
  expect(wrapper.find(menu).exists()).toBe(false)
  expect(focused()).toBe('更多')

  await wrapper.get(more).trigger('click')
  await flushPromises()
  await wrapper.get('[data-entry=rate]').trigger('click')
  await flushPromises()
  expect(wrapper.get(menu).attributes('aria-label')).toBe('倍速')
  expect(wrapper.findAll(`${menu} [data-rate]`).map((e) => e.text())).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '2.0x'])
  expect(focused()).toBe('1.0x')
  // Tab goes round the choices without leaving the sheet.
  await wrapper.get(menu).trigger('keydown', { key: 'Tab', shiftKey: true })
  // Focus starts on 1.0x, the second choice, so one step back reaches 0.75x, the first, and
  // another wraps round to 2.0x, the last.
  expect(focused()).toBe('0.75x')
  await wrapper.get(menu).trigger('keydown', { key: 'Tab', shiftKey: true })
  expect(focused()).toBe('2.0x')
  await wrapper.get('[data-rate="1.5"]').trigger('click')
  await flushPromises()
  // One pick must reach three places: the player for what is heard now, the page state for what is
  // drawn, and the store, which keeps it as text.
  expect(player.rate).toBe(1.5)
  expect(page.state.player.rate).toBe(1.5)
  expect(h.platform.store.get('playbackRate')).toBe('1.5')
  expect(wrapper.find(menu).exists()).toBe(false)
  expect(focused()).toBe('更多')

  // Full screen puts the element itself on screen: nothing of the page is offered there.
  player.emit({ type: 'fullscreenchange', fullScreen: true })
  await flushPromises()
  expect(wrapper.find(more).exists()).toBe(false)
  // No new controlschange follows, yet the button returns: the controls still count as shown from
  // before full screen.
  player.emit({ type: 'fullscreenchange', fullScreen: false })
  await flushPromises()
  await wrapper.get(more).trigger('click')
  await flushPromises()
  expect(wrapper.find(menu).exists()).toBe(true)
  // The preview runs out with the sheet open: the overlay takes the player, the sheet and button go.
  for (let t = 0; t <= 361; t++) {
    vi.advanceTimersByTime(1000)
    player.time(t, 7200)
  }
  await flushPromises()
  expect(wrapper.find('[data-test=member-overlay]').exists()).toBe(true)
  expect(wrapper.find(menu).exists()).toBe(false)
  // Showing the controls again must not bring the button back while the preview is blocked.
  player.emit({ type: 'controlschange', shown: true })
  await flushPromises()
  expect(wrapper.find(more).exists()).toBe(false)
  wrapper.unmount()
})

test('the 缓存 button sits beside the star and share where a kept copy can play, and nowhere else', async () => {
  const shown = await detail('S1')
  expect(shown.wrapper.find('[data-test=download]').exists()).toBe(true)
  // The first view goes before the platform changes, so that the second is drawn afresh with the
  // new answer.
  shown.wrapper.unmount()
  // The sheet's supported() reads this flag. The star is checked as well, to prove that the row is
  // there and just the download button is missing.
  h.platform.video.keptPlayback = false
  const native = await detail('S1')
  expect(native.wrapper.find('[data-test=star]').exists()).toBe(true)
  expect(native.wrapper.find('[data-test=download]').exists()).toBe(false)
})
