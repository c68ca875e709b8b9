// The watch history and the collections share their frame: every control of either, in
// each of its states, leads to its action.
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageHarness } from '../../../test/page-harness'
import { createListService, settle } from '../../../test/list-service'
import { backRow, mountScreen, tapTable, type TapRow } from '../../../test/tap-table'
import type { ListEntry, ListState } from './list-model'
import HistoryView from '@/pages/history/history.vue'
import CollectionsView from '@/pages/collections/collections.vue'

/**
 * The part of either page these tests touch; ListEntry is the shape both lists have in common.
 */
interface ListScreen {
  state: ListState<ListEntry>
}

const day = '2024-06-05 11:30:00'
/**
 * Columns: test name, route, component, the service path its list is served from, and a maker of
 * the nth entry. The makers differ because each list names its fields its own way, such as code
 * against seriesCode.
 */
const screens: [string, string, Component, string, (n: number) => unknown][] = [
  [
    'the watch history',
    '/pages/history/history',
    HistoryView,
    '/user/play-history/list',
    (n) => ({ code: `f${n}`, name: `片${n}`, genre: 1, lastPlayTime: day, playEpisode: 1, playProgress: 0.5, status: 1 }),
  ],
  [
    'the collections',
    '/pages/collections/collections',
    CollectionsView,
    '/user/fav/list',
    (n) => ({ seriesCode: `c${n}`, seriesName: `片${n}`, genre: 1, episodes: 3, status: 1 }),
  ],
]

describe.each(screens)('%s', (_name, url, view, path, entry) => {
  // The entries and the login token are put in place before mounting, so they are there for the
  // page's first load. Login is the default; only an explicit false leaves the token out.
  async function screen(options: { loggedIn?: boolean; entries?: number } = {}) {
    const harness = createPageHarness()
    const svc = createListService(harness.platform)
    svc.lists.set(
      path,
      Array.from({ length: options.entries ?? 2 }, (_, i) => entry(i + 1)),
    )
    if (options.loggedIn !== false) harness.platform.store.set('token', 'test-login')
    const { wrapper, page } = await mountScreen<ListScreen>(url, view, harness)
    await settle()
    await flushPromises()
    return { wrapper, harness, page: page! }
  }
  // Makes rows from the items the page holds, so it must be called after loading; i is the item's
  // place in the list and picks the matching element.
  const entries = (page: ListScreen, rows: (item: ListEntry, i: number) => TapRow[]) => page.state.items.flatMap(rows)

  test('logged out: 去登录', async () => {
    const { wrapper, harness, page } = await screen({ loggedIn: false })
    await tapTable(wrapper, page, [['.login-button', 'login'], backRow(harness)])
  })

  test('its entries, tabs and the edit control', async () => {
    const { wrapper, harness, page } = await screen()
    // Without this check an empty list would add no entry rows to the table below.
    expect(page.state.items).toHaveLength(2)
    await tapTable(wrapper, page, [
      ['[data-test=edit-control]', 'toggleEdit'],
      [['.tab', 0], 'switchTab', 'movie'],
      [['.tab', 1], 'switchTab', 'short'],
      ...entries(page, (item, i) => [[['.entry-body', i], 'tapEntry', item]]),
      backRow(harness),
    ])
  })

  test('edit mode: the check boxes, the entries, select all and remove', async () => {
    const { wrapper, harness, page } = await screen()
    // Set on the state directly, then flushed so that the check boxes and edit buttons are drawn
    // before the table looks for them.
    page.state.editMode = true
    await flushPromises()
    await tapTable(wrapper, page, [
      ['[data-test=edit-control]', 'toggleEdit'],
      [['.tab', 0], 'switchTab', 'movie'],
      [['.tab', 1], 'switchTab', 'short'],
      ...entries(page, (item, i) => [
        [['.check-box', i], 'tapCheck', item],
        [['.entry-body', i], 'tapEntry', item],
      ]),
      [['.edit-button', 0], 'toggleAll'],
      ['.edit-button.remove', 'askRemove'],
      backRow(harness),
    ])
  })

  test('the question before removing, and a further page that failed', async () => {
    const { wrapper, page } = await screen({ entries: 20 })
    // Both flags are set by hand, so neither a remove tap nor a failing request is needed. The two
    // tables then look at one part of the screen each, the modal and the list footer.
    Object.assign(page.state, { confirmVisible: true, moreFailed: true })
    await flushPromises()
    const modal = '[data-test=modal-overlay]'
    await tapTable(
      wrapper,
      page,
      [
        [modal, 'cancelRemove'],
        ['.cancel', 'cancelRemove'],
        ['.confirm', 'confirmRemove'],
      ],
      modal,
    )
    await tapTable(wrapper, page, [['.retry', 'retryMore']], '[data-test=list-footer]')
  })
})
