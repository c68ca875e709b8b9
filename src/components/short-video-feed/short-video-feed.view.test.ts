// Every control of a feed cell, on the AI theatre's feed and the short-drama feed, leads
// to what it promises: the feed's own actions are seen in what reaches the service, the
// page stack and the cell's player.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { installFeedService, video } from '../../../test/feed-service'
import { mountInPage } from '../../../test/mount-in-page'
import { backRow, tapTable, type TapRow } from '../../../test/tap-table'
import AiTheaterView from '@/pages/aitheater/index.vue'
import ShortDramaView from '@/pages/shortDrama/index.vue'
import AiTheaterDetailView from '@/pages/aitheater/detail.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens a feed page on a fresh harness and returns once it has settled. `open` picks the
 * navigation call: a tab switch for the feeds, `openPage` for the single-video page, whose way
 * back is tapped too.
 */
async function feed(url: string, view: Component, loggedIn: boolean, open: 'switchToTab' | 'openPage' = 'switchToTab') {
  const h: PageHarness = createPageHarness()
  // The token is stored before the view mounts, so the page finds the viewer logged in from its
  // first request on.
  if (loggedIn) h.platform.store.set('token', 'tok-1')
  const service = installFeedService(h.platform, {
    videos: [1, 2, 3].map((n) => video(n)),
    override: {
      '/videolib/short-video/play-url': (q) => ({
        code: 200,
        data: { playUrl: `/media/${q.get('videoId')}.m3u8`, width: 1280, height: 720 },
      }),
    },
  })
  h.nav[open](url)
  const { wrapper } = mountInPage(view, {}, h)
  // Two seconds carry the feed through its first replies and waits; the flush then lets the last
  // promises and rendering settle before controls are looked up.
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
  return { h, service, wrapper }
}

type Feed = Awaited<ReturnType<typeof feed>>

/** The rows of cell `i`: each control and what its tap must lead to. */
function cellRows(t: Feed, i: number, loggedIn: boolean): TapRow[] {
  const { h, service, wrapper } = t
  const cell = `[data-index="${i}"]`
  const code = `SV${i === 3 ? 3 : i + 1}`
  // Matched by host element, because each live cell may have its own player. It is looked up anew
  // on each call, so a row sees the player as it is after the tap.
  const player = () => h.platform.video.players.find((p) => p.host === wrapper.get(`${cell} .video-host`).element)!
  // Reads the code from the latest request to `path`, under either parameter name. With no request
  // it is undefined, so comparing it with a code fails as it should.
  const asked = (path: string) => service.to(path).at(-1)?.get('videoCode') ?? service.to(path).at(-1)?.get('code')
  // Goes back after the check, so that the next row starts on the feed again.
  const opened = (url: string) => () => {
    expect(h.nav.pageStack().at(-1)).toBe(url)
    h.nav.goBack()
  }
  // Closes the prompt after reading it, so the next row's prompt is a new one and not this one
  // left standing.
  const prompted = (subtitle: string) => async () => {
    expect(wrapper.get('[data-test=unlogin-mask]').text()).toContain(subtitle)
    await wrapper.get('[data-test=unlogin-mask] [aria-label=关闭]').trigger('click')
  }
  // A tap on the video toggles it, so the first row accepts either operation. The three `.action`
  // buttons are share, like and favourite in that order: logged in they are judged by the request
  // sent, logged out by the prompt's text.
  return [
    [`${cell} .video-host`, () => expect(player().ops().at(-1)).toMatch(/play|pause/)],
    [`${cell} .full-screen`, () => expect(player().ops()).toContain('enterFullScreen')],
    [`${cell} .look`, opened('pages/detail/detail')],
    ...(loggedIn
      ? ([
          [
            [`${cell} .action`, 0],
            async () => {
              expect(asked('/videolib/share/generate')).toBe(code)
              await wrapper.get(`${cell} [aria-label=分享]`).trigger('click')
            },
          ],
          [[`${cell} .action`, 1], () => expect(asked('/user/short-video/like')).toBe(code)],
          [[`${cell} .action`, 2], () => expect(asked('/user/short-video/fav')).toBe(code)],
        ] as TapRow[])
      : ([
          [[`${cell} .action`, 0], prompted('登录后即可分享视频哦~')],
          [[`${cell} .action`, 1], prompted('登录后即可点赞视频哦~')],
          [[`${cell} .action`, 2], prompted('登录加入我的收藏哦~')],
        ] as TapRow[])),
  ]
}

test.each([
  ['logged in', true],
  ['logged out', false],
])('the AI theatre feed %s: every control of the cell on screen', async (_name, loggedIn) => {
  const t = await feed('/pages/aitheater/index', AiTheaterView, loggedIn)
  await tapTable(t.wrapper, {}, cellRows(t, 0, loggedIn), '[data-index="0"]')
})

test('the short-drama feed: the title and its line open the intro, the episode bar the drama; the intro picks an episode', async () => {
  const t = await feed('/pages/shortDrama/index', ShortDramaView, true)
  const { h, wrapper } = t
  const cell = '[data-index="0"]'
  const intro = '[data-test=intro-mask]'
  // Closing the intro here serves the next row, which must open it from the closed state.
  const introShown = async () => {
    expect(wrapper.find(intro).exists()).toBe(true)
    await wrapper.get(`${intro} .intro-close`).trigger('click')
    expect(wrapper.find(intro).exists()).toBe(false)
  }
  // This feed reaches the drama through the episode bar, so the `.look` row is left out. A target
  // may be a selector or a selector with an index; `String` turns both into text that can be
  // searched.
  const base = cellRows(t, 0, true).filter(([target]) => !String(target).includes('.look'))
  await tapTable(
    wrapper,
    {},
    [
      ...base,
      [`${cell} .drama-title`, introShown],
      [`${cell} .drama-desc`, introShown],
      [`${cell} .episodes-bar`, () => expect(h.nav.pageStack().at(-1)).toBe('pages/detail/detail')],
    ],
    cell,
  )
  // The episode-bar row checks the detail page without leaving it, so one step back returns to the
  // feed.
  h.nav.goBack()
  await wrapper.get(`${cell} .drama-title`).trigger('click')
  // The spy still calls the real `openPage`, so a page is really pushed and `goBack` in `picked`
  // has something to pop.
  const opened = vi.spyOn(h.nav, 'openPage')
  // Episodes are numbered from 1 in the address, so the first cell must open `episodeIndex=1`.
  // Afterwards the intro is reopened on its second tab, since the next row needs the episode cells
  // again.
  const picked = (n: number) => async () => {
    expect(opened).toHaveBeenLastCalledWith('/pages/detail/detail?code=T1&episodeIndex=' + n)
    h.nav.goBack()
    await wrapper.get(`${cell} .drama-title`).trigger('click')
    await wrapper.findAll(`${intro} .intro-tab`)[1]!.trigger('click')
  }
  const closedAndReopen = async () => {
    expect(wrapper.find(intro).exists()).toBe(false)
    await wrapper.get(`${cell} .drama-title`).trigger('click')
    await wrapper.findAll(`${intro} .intro-tab`)[1]!.trigger('click')
  }
  const tabs = wrapper.findAll(`${intro} .intro-tab`)
  expect(tabs.map((b) => b.text())).toEqual(['简介', '选集'])
  // The second tab has to be open before its episode cells are counted.
  await tabs[1]!.trigger('click')
  const episodes = wrapper.findAll(`${intro} .episode-cell`).length
  // The rows below are built from this count; pinning it at 12 keeps an empty list from passing
  // with no episode tapped.
  expect(episodes).toBe(12)
  await tapTable(
    wrapper,
    {},
    [
      [intro, closedAndReopen],
      ['.intro-close', closedAndReopen],
      ...Array.from({ length: episodes }, (_, i) => [['.episode-cell', i], picked(i + 1)] as TapRow),
      [['.intro-tab', 0], () => expect(wrapper.get(`${intro} .intro-tab.on`).text()).toBe('简介')],
      [['.intro-tab', 1], () => expect(wrapper.get(`${intro} .intro-tab.on`).text()).toBe('选集')],
    ],
    intro,
  )
})

test("the feed's login prompt opens the login screen", async () => {
  const { h, wrapper } = await feed('/pages/aitheater/index', AiTheaterView, false)
  const prompt = '[data-test=unlogin-mask]'
  const ask = () => wrapper.get('[data-index="0"] [aria-label=分享]').trigger('click')
  // Asks again after the check, because the next row needs the prompt on screen.
  const closedAndAsked = async () => {
    expect(wrapper.find(prompt).exists()).toBe(false)
    await ask()
  }
  // The prompt has to be up before the table looks for its controls.
  await ask()
  await tapTable(
    wrapper,
    {},
    [
      [prompt, closedAndAsked],
      ['[aria-label=关闭]', closedAndAsked],
      ['.primary', () => expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')],
    ],
    prompt,
  )
})

test('one short video opened by its code: its cell, and back', async () => {
  const t = await feed('/pages/aitheater/detail?code=SV1', AiTheaterDetailView, true, 'openPage')
  // The service offers three videos, yet a page opened by code shows just the one.
  expect(t.wrapper.findAll('[data-index]')).toHaveLength(1)
  await tapTable(t.wrapper, {}, [...cellRows(t, 0, true), backRow(t.h)])
})

test('a press held on a cell shows 2倍速播放中 there, and the click that ends it toggles nothing', async () => {
  const { h, wrapper } = await feed('/pages/aitheater/index', AiTheaterView, false)
  const host = wrapper.get('[data-index="0"] .video-host')
  const player = h.platform.video.players.find((p) => p.host === host.element)!
  // Reports the player as playing; the closing tap is expected to pause, which it can do only from
  // that state.
  player.emit({ type: 'play' })
  await flushPromises()
  const label = () => wrapper.find('[data-index="0"] [data-test=hold-label]')
  // The same pointer goes down and up, so the two events belong to one press.
  const pointer = { pointerId: 1, button: 0 }
  await host.trigger('pointerdown', pointer)
  // Half a second without a release is enough for the press to count as a hold.
  await vi.advanceTimersByTimeAsync(500)
  expect(label().text()).toBe('2倍速播放中')
  await host.trigger('pointerup', pointer)
  // A browser sends a click after the release; here it is sent by hand, since `trigger` dispatches
  // only the event it names.
  await host.trigger('click')
  expect(label().exists()).toBe(false)
  // The rate goes to 2 and back to 1 with no pause among them, so the click that ended the hold
  // was swallowed.
  expect(player.calls.filter((c) => c.op === 'setRate' || c.op === 'pause')).toEqual([
    { op: 'setRate', rate: 2 },
    { op: 'setRate', rate: 1 },
  ])
  // A tap that follows is a tap.
  await host.trigger('pointerdown', pointer)
  // No time passes between down and up, so this press stays a tap.
  await host.trigger('pointerup', pointer)
  await host.trigger('click')
  expect(player.ops().at(-1)).toBe('pause')
})
