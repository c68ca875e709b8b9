import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createScriptedService, ok } from '../../../test/scripted-service'
import { mountInPage } from '../../../test/mount-in-page'
import { backRow, tapTable } from '../../../test/tap-table'
import type { NamedTitle, SearchPage } from './search'
import SearchView from './search.vue'
import { HISTORY_KEY } from './history'

let h: PageHarness
let svc: ReturnType<typeof createScriptedService>
beforeEach(() => {
  vi.useFakeTimers()
  h = createPageHarness()
  svc = createScriptedService(h.platform)
  svc.on(
    '/recommend/APP-REC',
    [1, 2, 3, 4].map((n) => ({ code: `H${n}`, name: `热${n}` })),
  )
  svc.on('/search', (q: URLSearchParams) =>
    ok({ series: q.get('q') === '无' ? [] : [{ code: 'R1', name: '星河之歌', genre: 2, duration: 8157 }] }),
  )
  h.platform.store.set(HISTORY_KEY, '["甲","乙"]')
  h.nav.openPage('/pages/search/search')
})
afterEach(() => vi.useRealTimers())

async function draw() {
  const { wrapper } = mountInPage(SearchView, { attachTo: document.body }, h)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}
const texts = (w: Awaited<ReturnType<typeof draw>>, sel: string) => w.findAll(sel).map((e) => e.text())

test('an empty field shows history and the hot list, the first three ranks highlighted', async () => {
  const w = await draw()
  expect(w.find('input').attributes('placeholder')).toBe('热1')
  expect(w.find('input').attributes('maxlength')).toBe('100')
  expect(texts(w, '[data-test="history"] .tag')).toEqual(['甲', '乙'])
  expect(texts(w, '.rank.top')).toEqual(['1', '2', '3'])
  expect(texts(w, '.hot-name')).toEqual(['热1', '热2', '热3', '热4'])
  expect(w.find('.clear').exists()).toBe(false)
  expect(texts(w, 'button.action')).toEqual(['搜索'])
})

describe('every control of the search screen leads to its action', () => {
  const title = (n: number): NamedTitle => ({ code: `T${n}`, name: `片${n}`, raw: {} })
  async function scene(fill: Partial<SearchPage['state']>) {
    const { wrapper, page } = mountInPage(SearchView, { attachTo: document.body }, h)
    await vi.advanceTimersByTimeAsync(0)
    const model = page() as SearchPage
    Object.assign(model.state, fill)
    await flushPromises()
    return { wrapper, model }
  }

  test('an empty field: history, its delete and the hot list', async () => {
    const { wrapper, model } = await scene({})
    await tapTable(wrapper, model, [
      ['.action', 'search'],
      ['.delete', 'askClearHistory'],
      [['.tag', 0], 'tapHistory', '甲'],
      [['.tag', 1], 'tapHistory', '乙'],
      ...model.state.hotList.map((item, i) => [['.hot-row', i], 'openTitle', item] as const),
      backRow(h),
    ])
  })

  test('typing: clear and the suggestions', async () => {
    const suggestions = [title(1), title(2)]
    const { wrapper, model } = await scene({ query: '片', suggestions })
    await tapTable(wrapper, model, [
      ['.clear', 'cancel'],
      [['.suggestion', 0], 'openTitle', suggestions[0]],
      [['.suggestion', 1], 'openTitle', suggestions[1]],
      backRow(h),
    ])
  })

  test('a search run: cancel and the result cards', async () => {
    const { wrapper, model } = await scene({})
    model.input('星河')
    await model.search()
    await flushPromises()
    expect(model.state.results).toHaveLength(1)
    await tapTable(wrapper, model, [
      ['.clear', 'cancel'],
      ['.action', 'cancel'],
      ['[data-test=results] li > *', 'openTitle', model.state.results[0]],
      backRow(h),
    ])
  })

  test('the question before the history goes', async () => {
    const { wrapper, model } = await scene({ confirmClear: true })
    await tapTable(
      wrapper,
      model,
      [
        ['[data-test=modal-overlay]', 'dismissClearHistory'],
        ['.cancel', 'dismissClearHistory'],
        ['.confirm', 'confirmClearHistory'],
      ],
      '[data-test=modal-overlay]',
    )
  })
})

test('typing shows suggestions in place of history and hot list; nothing found says so', async () => {
  const w = await draw()
  await w.find('input').setValue('星河')
  await vi.advanceTimersByTimeAsync(300)
  expect(texts(w, '[data-test="suggestions"] button')).toEqual(['星河之歌'])
  expect(w.find('[data-test="history"]').exists()).toBe(false)
  expect(w.find('[data-test="hot"]').exists()).toBe(false)
  await w.find('input').setValue('无')
  await vi.advanceTimersByTimeAsync(300)
  expect(w.find('[data-test="no-match"]').text()).toBe('暂未找到该内容')
})

test('a search shows the count and cards and turns the button into "取消", which stays while the field is emptied', async () => {
  const w = await draw()
  await w.find('input').setValue('星河')
  await w.find('form').trigger('submit')
  await vi.advanceTimersByTimeAsync(0)
  expect(w.find('[data-test="result-count"]').text()).toBe('找到1个相关结果')
  expect(texts(w, '[data-test="results"] [data-test="card-update"]')).toEqual(['136.0分钟'])
  expect(texts(w, 'button.action')).toEqual(['取消'])
  await w.find('input').setValue('')
  expect(texts(w, 'button.action')).toEqual(['取消'])
  expect(w.find('[data-test="results"]').exists()).toBe(false)
  await w.find('button.action').trigger('click')
  expect(texts(w, 'button.action')).toEqual(['搜索'])
})

test('the delete icon asks before clearing the history', async () => {
  const w = await draw()
  await w.find('.delete').trigger('click')
  expect(w.find('.modal-content').text()).toBe('确认删除所有搜索历史吗？')
  expect(texts(w, '.modal-button')).toEqual(['取消', '确认'])
  await w.find('.modal-button.confirm').trigger('click')
  expect(w.find('.modal-content').exists()).toBe(false)
  expect(w.find('[data-test="history"]').exists()).toBe(false)
})

test('no lookup while an input method composes; the pause counts from the end of the composition', async () => {
  const w = await draw()
  const input = w.find('input')
  const searches = () => svc.requests.filter((r) => r.path === '/search').map((r) => r.query.get('q'))
  const reportedQueries = () => svc.reports.filter((r) => r.action === 'SEARCH').map((r) => r.args.q)
  await input.trigger('compositionstart')
  for (const text of ['a', 'ai', 'aiqing']) {
    await input.setValue(text)
    await vi.advanceTimersByTimeAsync(400)
  }
  expect(searches()).toEqual([])
  expect(reportedQueries()).toEqual([''])
  ;(input.element as HTMLInputElement).value = '爱情'
  await input.trigger('compositionend')
  await vi.advanceTimersByTimeAsync(299)
  expect(searches()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(searches()).toEqual(['爱情'])
  expect(reportedQueries()).toEqual(['', '爱情'])
})
