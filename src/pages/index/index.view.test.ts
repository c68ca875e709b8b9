/*
 * Mounts the home view inside a page harness whose HTTP handler answers from a fixed table, then
 * taps its controls and checks what each one triggers. Every test starts from a fresh harness on
 * fake timers, and `home()` mounts the view and lets loading settle before handing back the
 * wrapper and page. Expected tap arguments are taken from the page's own state, so they are the
 * very records the view drew.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { tapTable } from '../../../test/tap-table'
import type { IndexPage } from './index'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from './items'
import IndexView from './index.vue'

const item = (code: string) => ({ code, name: `片${code}`, picV: '/v.jpg', picH: '/h.jpg' })
/**
 * Keyed by path without the `/api` prefix; a path not listed still succeeds, with `data: null`.
 */
const REPLIES: Record<string, unknown> = {
  '/menu/list': [
    { code: 'recommend', name: '推荐', type: 1, selected: true },
    { code: 'film', name: '电影', type: 1 },
  ],
  '/plate/list': [
    { template: { code: BANNER_TEMPLATE }, items: [item('B1'), item('B2')] },
    { template: { code: SECTION_TEMPLATE }, name: '热播推荐', isName: 1, loadMoreCategoryCode: 'movie', items: [item('M1'), item('M2')] },
    { template: { code: SECTION_TEMPLATE }, name: '新片', isName: 1, loadMoreCategoryCode: 'tv', items: [item('M3')] },
  ],
  '/recommend/MINI-REC': [{ name: '闪婚总裁' }],
}

let h: PageHarness
beforeEach(() => {
  vi.useFakeTimers()
  h = createPageHarness()
  h.platform.http.handler = (r) => ({
    ok: true,
    response: { status: 200, headers: {}, body: { code: 200, data: REPLIES[new URL(r.url).pathname.replace(/^\/api/, '')] ?? null } },
  })
})
afterEach(() => vi.useRealTimers())

async function home() {
  const { wrapper, page } = mountInPage(IndexView, {}, h)
  // Fake time moves only when advanced, so anything the page schedules within 3000 ms runs here,
  // before a test looks at the state.
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
  return { wrapper, page: page() as IndexPage }
}

test('every control of the home leads to its action: the bar, the tabs, banner, plates, more and the login bar', async () => {
  const { wrapper, page } = await home()
  const { banner, sections, menus } = page.state
  // Pins the counts first, because an empty list would spread into no rows below and its taps
  // would go untested.
  expect([menus.length, banner.length, sections.length]).toEqual([2, 2, 2])
  await tapTable(wrapper, page, [
    ...menus.map((_, i) => [['.sub-nav .tab', i], 'selectMenu', i] as const),
    ...banner.map((b, i) => [['.home-banner .slide', i], 'tapItem', b] as const),
    ...sections.map((section, i) => [['.more', i], 'tapMore', section] as const),
    ...sections.flatMap((s) => s.items).map((poster, i) => [['.card', i], 'tapItem', poster] as const),
    ['.login-prompt-bar', 'tapLogin'],
    ['[data-test=search-box]', () => expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search'])],
    ['.nav-bar .ctrl', () => expect(h.nav.pageStack()).toEqual(['pages/index/index', 'pages/search/search', 'pages/remote/remote'])],
    ['.nav-bar .avatar', () => expect(h.nav.pageStack()).toEqual(['pages/index/index'])],
  ])
})

test('offline: 重新加载 reloads', async () => {
  const { wrapper, page } = await home()
  // The status is set directly, without a failing request; the flush lets the view redraw before
  // the tap.
  page.state.status = 'offline'
  await flushPromises()
  await tapTable(wrapper, page, [['.reload', 'reload']], '[data-test=offline]')
})
