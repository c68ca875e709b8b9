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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  h = createPageHarness()
  svc = createDetailService(h.platform)
  svc.titles.set('S1', series('S1', 3))
  svc.titles.set('M1', film('M1', 120, 1))
  svc.titles.set('V1', series('V1', 3, { genre: 3 }))
  svc.on('/vod/detail/recommend', () => ({ body: { code: 200, data: [{ code: 'R1', name: '相关一', type: 1 }, { code: 'R2', name: '相关二', type: 2 }] } }))
})
afterEach(() => vi.useRealTimers())

async function detail(code: string) {
  h.nav.openPage('/pages/detail/detail?code=' + code)
  const { wrapper, page } = mountInPage(DetailView, {}, h)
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
  expect(related).toHaveLength(2)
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
  expect(wrapper.findAll('.strip .cell.card')).toHaveLength(3)
  await tapTable(wrapper, page, [...[0, 1, 2].map((i) => [['.strip .cell', i], 'selectVarietyEpisode', i] as const)], '.strip')
})

test("the episode sheet: each group's entries pick their episode and close it", async () => {
  const { wrapper, page } = await detail('S1')
  await wrapper.get('.episodes .header').trigger('click')
  const sheet = '[data-test=episode-sheet]'
  const shut = () => expect(wrapper.find(sheet).exists()).toBe(false)
  const reopen = async () => {
    shut()
    await wrapper.get('.episodes .header').trigger('click')
  }
  await tapTable(
    wrapper,
    page,
    [
      [sheet, reopen],
      ['.close', reopen],
      ...[0, 1, 2].map((i) => [[`${sheet} .cell`, i], 'selectSeriesEpisode', i] as const),
    ],
    sheet,
  )
})

test("a members' film watched to the end of its preview: the overlay's texts, purchase and login", async () => {
  const { wrapper, page } = await detail('M1')
  const player = h.platform.video.players.at(-1)!
  player.emit({ type: 'play' })
  for (let t = 0; t <= 361; t++) {
    vi.advanceTimersByTime(1000)
    player.time(t, 7200)
  }
  await flushPromises()
  const overlay = '[data-test=member-overlay]'
  expect(wrapper.get(overlay).text()).toContain('本片是VIP会员专享内容')
  expect(wrapper.get(overlay).text()).toContain('试看已结束，继续观看请开通VIP会员')
  expect(wrapper.get(overlay).text()).toContain('已是VIP会员？请登录观看')
  await tapTable(wrapper, page, [['.overlay-button', 'openPurchase'], ['.overlay-login', 'loginToWatch']], overlay)
})

test('the intro, the login prompt and the share sheet', async () => {
  const { wrapper, page } = await detail('S1')
  Object.assign(page.state, { introVisible: true })
  await flushPromises()
  const intro = '[data-test=intro-mask]'
  await tapTable(wrapper, page, [[intro, 'closeIntro'], ['.intro-close', 'closeIntro']], intro)
  Object.assign(page.state, { introVisible: false, loginPromptVisible: true })
  await flushPromises()
  const prompt = '[data-test=unlogin-mask]'
  await tapTable(wrapper, page, [[prompt, 'setLoginPromptVisible', false], ['[aria-label=关闭]', 'setLoginPromptVisible', false], ['.primary', 'login']], prompt)
  svc.on('/videolib/share/generate', () => ({ body: { code: 200, data: '【剧集S1】 https://share.example/s/1' } }))
  Object.assign(page.state, { loginPromptVisible: false, shareVisible: true })
  await flushPromises()
  await tapTable(wrapper, page, [['.share-entry', 'closeShare']], '.share-entry')
})

test('the 缓存 button sits beside the star and share where a kept copy can play, and nowhere else', async () => {
  const shown = await detail('S1')
  expect(shown.wrapper.find('[data-test=download]').exists()).toBe(true)
  shown.wrapper.unmount()
  h.platform.video.keptPlayback = false
  const native = await detail('S1')
  expect(native.wrapper.find('[data-test=star]').exists()).toBe(true)
  expect(native.wrapper.find('[data-test=download]').exists()).toBe(false)
})
