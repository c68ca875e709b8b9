import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createScriptedService, ok } from '../../../test/scripted-service'
import { createSearchPage, type SearchPage } from './search'
import { HISTORY_KEY, readHistory } from './history'

const HOT = [
  { code: 'M1', name: '星河长歌', genre: 2, posterV: '/v1.jpg' },
  { code: 'S2', name: '南巷烟火', genre: 1 },
]
const found = (q: string) => [
  { code: `R-${q}`, name: `${q}之歌`, genre: 2, duration: 8157, tags: '悬疑,爱情', releaseYear: '2023', actors: ['甲'] },
]

let h: PageHarness
let svc: ReturnType<typeof createScriptedService>

beforeEach(() => {
  vi.useFakeTimers()
  h = createPageHarness()
  svc = createScriptedService(h.platform)
  svc.on('/recommend/APP-REC', HOT)
  svc.on('/search', (q: URLSearchParams) => ok({ series: q.get('q') === '无' ? [] : found(q.get('q')!) }))
})
afterEach(() => vi.useRealTimers())

async function openSearch(): Promise<SearchPage> {
  const page = h.open('/pages/search/search', createSearchPage)
  await vi.advanceTimersByTimeAsync(0)
  return page
}
const searchesSent = () => svc.sent('/search').map((q) => q.get('q'))
const reported = (action: string) => svc.reports.filter((r) => r.action === action).map((r) => r.args)
const stored = () => readHistory(h.platform.store.get(HISTORY_KEY))

test('on load: the hot list, its first title as the hint, and SEARCH with an empty query', async () => {
  const page = await openSearch()
  expect(page.state.hotList.map((t) => t.name)).toEqual(['星河长歌', '南巷烟火'])
  expect(page.state.hint).toBe('星河长歌')
  expect(reported('SEARCH')).toEqual([{ q: '' }])
})

describe('suggestions while typing', () => {
  test('one lookup 300 ms after the last change, for the trimmed text, with its SEARCH', async () => {
    const page = await openSearch()
    page.input('星')
    await vi.advanceTimersByTimeAsync(200)
    page.input('星河 ')
    await vi.advanceTimersByTimeAsync(299)
    expect(searchesSent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(searchesSent()).toEqual(['星河'])
    expect(reported('SEARCH').at(-1)).toEqual({ q: '星河' })
    expect(page.state.suggestions.map((s) => s.name)).toEqual(['星河之歌'])
  })

  test('deleting every character drops the timer, suggestions and results, but keeps "取消"', async () => {
    const page = await openSearch()
    page.input('星河')
    await page.search()
    page.input('星')
    page.input('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(searchesSent()).toEqual(['星河'])
    expect(page.state).toMatchObject({ suggestions: [], results: [], searched: true })
  })

  test('a query that finds nothing says so once the lookup answered', async () => {
    const page = await openSearch()
    page.input('无')
    expect(page.state.noMatch).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state).toMatchObject({ noMatch: true, suggestions: [] })
  })

  test.each([
    // what, the act, how often "星河" reaches the service (the search itself asks once)
    ['a search', (p: SearchPage) => void p.search(), 1],
    ['cancel', (p: SearchPage) => p.cancel(), 0],
    ['a history tag', (p: SearchPage) => void p.tapHistory('别的'), 0],
  ])('%s cancels a pending lookup', async (_, act, asked) => {
    const page = await openSearch()
    page.input('星河')
    await vi.advanceTimersByTimeAsync(100)
    act(page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(searchesSent().filter((q) => q === '星河')).toHaveLength(asked)
    expect(page.state.suggestions).toEqual([])
  })

  test('a lookup answering after a search, or after the text changed, is dropped', async () => {
    const page = await openSearch()
    svc.hold('/search')
    page.input('星河')
    await vi.advanceTimersByTimeAsync(300)
    const search = page.search()
    await vi.advanceTimersByTimeAsync(0)
    const [lookup, run] = svc.held.splice(0)
    run!.release()
    await search
    lookup!.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.suggestions).toEqual([])
    expect(page.state.results.map((r) => r.id)).toEqual(['R-星河'])

    page.input('南巷')
    await vi.advanceTimersByTimeAsync(300)
    page.input('南')
    svc.heldFor('/search', 'q', '南巷').release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.suggestions).toEqual([])
  })
})

describe('running a search', () => {
  test('results with their lines, SEARCH, and the query in front of the history', async () => {
    const page = await openSearch()
    page.input('  星河 ')
    await page.search()
    expect(reported('SEARCH').at(-1)).toEqual({ q: '星河' })
    expect(page.state.results[0]).toMatchObject({ id: 'R-星河', updateInfo: '136.0分钟', other: '2023 悬疑/爱情', actors: ['甲'] })
    expect(page.state.searched).toBe(true)
    expect(stored()).toEqual(['星河'])
  })

  test('an empty field searches the hint and shows it; without a hint it asks for text', async () => {
    const page = await openSearch()
    page.input('   ')
    await page.search()
    expect(page.state.query).toBe('星河长歌')
    expect(searchesSent()).toEqual(['星河长歌'])
    expect(stored()).toEqual(['星河长歌'])

    svc.on('/recommend/APP-REC', [])
    const bare = await openSearch()
    await bare.search()
    expect(h.platform.ui.events.at(-1)).toEqual({ kind: 'toast', options: { title: '请输入搜索内容', icon: 'none' } })
    expect(searchesSent()).toHaveLength(1)
  })

  test('a later search wins over an earlier one answering late; cancel drops an answer on its way', async () => {
    const page = await openSearch()
    svc.hold('/search')
    page.input('甲')
    const first = page.search()
    page.input('乙')
    const second = page.search()
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/search', 'q', '乙').release()
    svc.heldFor('/search', 'q', '甲').release()
    await Promise.all([first, second])
    expect(page.state.results.map((r) => r.id)).toEqual(['R-乙'])

    const third = page.search()
    page.cancel()
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/search').release()
    await third
    expect(page.state).toMatchObject({ query: '', results: [], searched: false })
  })

  test('a search that finds nothing says so', async () => {
    const page = await openSearch()
    page.input('无')
    await page.search()
    expect(page.state).toMatchObject({ results: [], noMatch: true })
  })
})

describe('history', () => {
  test('newest first, no repeats, at most ten', async () => {
    const page = await openSearch()
    for (const q of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']) {
      page.input(q)
      await page.search()
    }
    expect(stored()).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'])
    page.input(' 5 ')
    await page.search()
    expect(page.state.history).toEqual(['5', '11', '10', '9', '8', '7', '6', '4', '3', '2'])
  })

  test.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other things', '["甲", 3, null, " 乙 ", "甲"]', ['甲', '乙']],
  ])('a stored history that is %s reads as %j', (_, text, expected) => {
    h.platform.store.set(HISTORY_KEY, text)
    const page = h.open('/pages/search/search', createSearchPage)
    expect(page.state.history).toEqual(expected)
  })

  test('a tag searches its text; clearing asks first and removes the stored list on confirm only', async () => {
    h.platform.store.set(HISTORY_KEY, '["甲","乙"]')
    const page = await openSearch()
    await page.tapHistory('乙')
    expect(searchesSent()).toEqual(['乙'])
    expect(page.state.history).toEqual(['乙', '甲'])
    page.askClearHistory()
    page.dismissClearHistory()
    expect(page.state).toMatchObject({ confirmClear: false, history: ['乙', '甲'] })
    page.askClearHistory()
    page.confirmClearHistory()
    expect(page.state).toMatchObject({ confirmClear: false, history: [] })
    expect(h.platform.store.get(HISTORY_KEY)).toBe('')
  })
})

test('opening a title: SEARCH_CLICK with its fields, the typed text into history, the title 200 ms later', async () => {
  const page = await openSearch()
  page.openTitle(page.state.hotList[0]!)
  expect(stored()).toEqual([])
  await vi.advanceTimersByTimeAsync(0)
  expect(reported('SEARCH_CLICK')).toEqual([
    {
      q: '',
      code: 'M1',
      name: '星河长歌',
      genre: 2,
      contentProvider: '',
      payment: '',
      episodes: '',
      latestEpisode: '',
      posterH: '',
      posterV: '/v1.jpg',
      shortDescription: '',
    },
  ])
  await vi.advanceTimersByTimeAsync(200)
  expect(h.nav.pageStack().at(-1)).toBe('pages/detail/detail')
  expect(h.host.view.top!.query).toEqual({ code: 'M1' })

  h.nav.goBack()
  page.input('南')
  page.openTitle(page.state.hotList[1]!)
  expect(stored()).toEqual(['南'])
  await vi.advanceTimersByTimeAsync(0)
  expect(reported('SEARCH_CLICK').at(-1)).toMatchObject({ q: '南', code: 'S2' })
})

test('queries: cut at 100 characters without splitting one; emoji and lone surrogates reach the service', async () => {
  const page = await openSearch()
  page.input('😀'.repeat(120))
  expect([...page.state.query]).toHaveLength(100)
  page.input('a\uD800b😀')
  await vi.advanceTimersByTimeAsync(300)
  expect(searchesSent().at(-1)).toBe('a\uFFFDb😀')
})

test('offline while shown: the toast, at once and on every change to no network', async () => {
  h.platform.network.status = { onLine: false, type: 'none' }
  await openSearch()
  const toasts = () => h.platform.ui.events.filter((e) => e.kind === 'toast' && e.options.title === '网络未连接，请检查网络设置')
  expect(toasts()).toHaveLength(1)
  h.platform.network.set({ onLine: true, type: 'wifi' })
  h.platform.network.set({ onLine: false, type: 'none' })
  expect(toasts()).toHaveLength(2)
  h.nav.goBack()
  h.platform.network.set({ onLine: false, type: 'none' })
  expect(toasts()).toHaveLength(2)
})
