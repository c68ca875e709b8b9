/*
 * Mounts the library's view over its real view model and taps its controls, to prove that the
 * template is wired to the right actions with the right arguments. The first table of taps is
 * built from the loaded state; a second one covers retry, which needs the failed state.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { createScriptedService, ok } from '../../../test/scripted-service'
import { mountInPage } from '../../../test/mount-in-page'
import { tapTable } from '../../../test/tap-table'
import type { ListPage } from './list'
import ListView from './list.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('every control of the film library leads to its action: the bar, pills, options, the collapse, cards and retry', async () => {
  const h = createPageHarness()
  const svc = createScriptedService(h.platform)
  svc.on('/filter/categroy/top/list', [
    { categoryId: 'movie', categoryName: '电影' },
    { categoryId: 'tv', categoryName: '电视剧' },
  ])
  svc.on('/recommend/MINI-REC', [{ name: '星河长歌' }])
  const tag = (group: string, n: number) => ({ params: `${group}=${n}`, text: `${group}${n}`, selected: false })
  // Three rows of two options each, named by group so that a selector can find the row by its
  // label.
  svc.on('/filter/categories', { filters: ['genre', 'region', 'year'].map((group) => ({ group, tags: [tag(group, 1), tag(group, 2)] })) })
  svc.on('/filter/search', () => ok([1, 2].map((n) => ({ code: `m${n}`, name: `片${n}`, genre: 2 }))))
  // The tab is opened before the view is mounted, so the view has a page to belong to.
  h.nav.switchToTab('/pages/list/list')
  const { wrapper, page } = mountInPage(ListView, {}, h)
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  const model = page() as ListPage
  const { categories, filters } = model.state
  const cards = model.state.list.items
  // The table below is generated from these lists. An empty one would add no taps and the test
  // would pass without checking anything.
  expect([categories.length, filters.length, cards.length]).toEqual([2, 3, 2])
  // Read before the taps, so the toggle is checked against the starting value whichever it is.
  const expanded = model.panel.state.expanded
  await tapTable(wrapper, model, [
    ...categories.map((c, i) => [['.pill', i], 'tapPill', c, i] as const),
    ...filters.flatMap((row) =>
      row.options.map((o) => [[`[aria-label="${row.group}"] .option`, row.options.indexOf(o)], 'tapOption', row, o] as const),
    ),
    ['.toggle', () => expect(model.panel.state.expanded).toBe(!expanded)],
    ...cards.map((card, i) => [['[data-test=library-grid] li > *', i], 'tapCard', card] as const),
    ['[data-test=search-box]', () => expect(h.nav.pageStack()).toEqual(['pages/list/list', 'pages/search/search'])],
    ['.nav-bar .avatar', () => expect(h.nav.pageStack()).toEqual(['pages/index/index'])],
  ])

  // The failed state is set by hand rather than through a failing request; flushing then lets the
  // view redraw with the retry button in place.
  model.state.list.items = []
  model.state.list.status = 'failed'
  await flushPromises()
  await tapTable(wrapper, model, [['.retry', 'retry']], '[data-test=library-empty]')
})
