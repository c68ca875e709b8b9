/*
 * Drives the library's view model through a page harness and a scripted service, checking both the
 * requests it sends and the state it ends in. Every test starts from the same scripted replies. A
 * test that needs a failure or an odd reply scripts the path again, and one that needs replies in
 * a chosen order holds them and releases them itself. Time is faked, and advancing it by 0 ms lets
 * pending replies settle without using up any delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createScriptedService, ok, refused } from '../../../test/scripted-service'
import { createListPage, type ListPage } from './list'

/**
 * The order matters: the first entry is what the page loads on its own, and the positions are the
 * indexes passed to tapPill.
 */
const CATEGORIES = [
  { categoryId: 'movie', categoryName: '电影' },
  { categoryId: 'tv', categoryName: '电视剧' },
]
const opt = (params: string, text: string, selected = false) => ({ params, text, selected })
/**
 * One row for each way a default is found. The first has an alias and no marked option, so the
 * alias is the default and adds nothing to the expression; the second has a marked option, which
 * wins over its alias; the third has no alias, so its first option counts. Together they give
 * "region=内地&year=2024".
 */
const ROWS = [
  { alias: '全部类型', group: 'genreTag', tags: [opt('genreTag=悬疑', '悬疑'), opt('genreTag=爱情', '爱情')] },
  { alias: '全部地区', group: 'region', tags: [opt('region=内地', '内地', true)] },
  { group: 'year', tags: [opt('year=2024', '2024'), opt('year=2023', '2023')] },
]
/**
 * A duration of 5430 seconds is 90.5 minutes, which the first-load test expects to see as 91.
 */
const titles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ code: `${prefix}${i}`, name: `${prefix}${i}`, genre: 2, duration: 5430 }))

let h: PageHarness
let svc: ReturnType<typeof createScriptedService>

// The fake clock goes in before the harness is built, so that timers set up from here on obey the
// test.
beforeEach(() => {
  vi.useFakeTimers()
  h = createPageHarness()
  svc = createScriptedService(h.platform)
  svc.on('/filter/categroy/top/list', CATEGORIES)
  svc.on('/recommend/MINI-REC', [{ name: '星河长歌' }])
  svc.on('/filter/categories', { filters: ROWS })
  // Page 1 is full at 20 titles and any later page has 3, so a second page ends the list. The
  // category id prefixes each code, which lets a test tell from the ids whose titles are shown.
  svc.on('/filter/search', (q: URLSearchParams) => ok(titles(q.get('categoryId')!, Number(q.get('pageNum')) === 1 ? 20 : 3)))
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the page and lets the chain of first requests finish: categories, then filters, then
 * titles. Tests that hold the category list open the page themselves instead.
 */
async function openLibrary(): Promise<ListPage> {
  const page = h.open('/pages/list/list', createListPage, 'switchToTab')
  await vi.advanceTimersByTimeAsync(0)
  return page
}
/**
 * Read afresh from the recorded requests on each call, so at(-1) is the latest search and the
 * length is the count so far.
 */
const searches = () => svc.sent('/filter/search').map((q) => Object.fromEntries(q))
const shownIds = (page: ListPage) => page.state.list.items.map((c) => c.id)

describe('first load', () => {
  test('categories and hint together, then the first category with every row on its default', async () => {
    const page = await openLibrary()
    expect(svc.requests.slice(0, 2).map((r) => r.path)).toEqual(['/filter/categroy/top/list', '/recommend/MINI-REC'])
    expect(Object.fromEntries(svc.sent('/filter/categories')[0]!)).toEqual({ categoryId: 'movie', isFilter: 'true' })
    // The genre row stands on its alias and is left out of the expression rather than sent as an
    // empty part.
    expect(searches()).toEqual([{ categoryId: 'movie', subCategoryId: '', params: 'region=内地&year=2024', pageNum: '1', pageSize: '20' }])
    expect(page.state.searchHint).toBe('星河长歌')
    expect(page.panel.state.shownCategory).toBe('movie')
    // alias row without a marked option: the alias; marked option: that one; no alias: the first.
    const [genre, region, year] = page.state.filters
    expect(genre!.options.map((o) => [o.text, page.panel.isChosen(genre!, o)])).toEqual([
      ['全部类型', true],
      ['悬疑', false],
      ['爱情', false],
    ])
    expect(region!.options.filter((o) => page.panel.isChosen(region!, o)).map((o) => o.text)).toEqual(['内地'])
    expect(year!.options.filter((o) => page.panel.isChosen(year!, o)).map((o) => o.text)).toEqual(['2024'])
    expect(page.state.list).toMatchObject({ status: 'ready', hasMore: true })
    expect(page.state.list.items[0]).toMatchObject({ id: 'movie0', updateInfo: '91分钟' })
  })

  // All three replies leave no usable category, so the load is cancelled and the list must end as
  // failed. With no categories stored, retry starts over from the category list.
  test.each([
    ['fails', refused()],
    ['is empty', ok([])],
    ['is not a list', ok({ categoryId: 'movie' })],
  ])('when the category list %s the spinner ends and a retry loads it', async (_, reply) => {
    svc.on('/filter/categroy/top/list', () => reply)
    const page = await openLibrary()
    expect(page.state.list.status).toBe('failed')
    svc.on('/filter/categroy/top/list', CATEGORIES)
    await page.retry()
    expect(page.state.list.status).toBe('ready')
    expect(shownIds(page)).toHaveLength(20)
  })

  // The filters are loaded before the titles, so their failure must stop the search from being
  // sent. The category is already selected but has no rows of its own yet, which is why retry
  // selects it afresh instead of just asking for page 1.
  test('a failing first filter load ends in the empty state; its retry loads the category', async () => {
    svc.on('/filter/categories', () => refused())
    const page = await openLibrary()
    expect(page.state.list.status).toBe('failed')
    expect(searches()).toEqual([])
    svc.on('/filter/categories', { filters: ROWS })
    await page.retry()
    expect(searches()).toHaveLength(1)
    expect(page.state.list.status).toBe('ready')
  })

  // Here the rows shown do belong to the current category, so retry repeats page 1 with the stored
  // expression. Loading the filters again would reset the viewer's choices to the defaults.
  test('a retry after a failed filtered page asks again with the category and choices the viewer had', async () => {
    const page = await openLibrary()
    page.tapPill(CATEGORIES[1]!, 1)
    await vi.advanceTimersByTimeAsync(0)
    const [genre] = page.state.filters
    svc.on('/filter/search', () => refused())
    // Index 2 is 爱情, because the alias takes index 0 ahead of the row's own tags.
    page.tapOption(genre!, genre!.options[2]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.list.status).toBe('failed')
    svc.on('/filter/search', (q: URLSearchParams) => ok(titles(q.get('categoryId')!, 20)))
    const filterLoads = svc.sent('/filter/categories').length
    await page.retry()
    expect(searches().at(-1)).toMatchObject({ categoryId: 'tv', params: 'genreTag=爱情&region=内地&year=2024', pageNum: '1' })
    expect(svc.sent('/filter/categories')).toHaveLength(filterLoads)
    expect(page.panel.isChosen(page.state.filters[0]!, page.state.filters[0]!.options[2]!)).toBe(true)
    expect(page.state.list.status).toBe('ready')
    expect(shownIds(page)[0]).toBe('tv0')
  })

  // The string among the rows is dropped, while a row whose tags are not a list stays with no
  // options. Titles without a code are dropped too, since a card could not be opened; the ones
  // kept get empty texts. Four raw entries are fewer than 20, so no further page is expected.
  test('rows without options, options without params and titles missing fields keep the screen usable', async () => {
    svc.on('/filter/categories', {
      filters: [{ alias: '全部', group: 'a' }, { group: 'b', tags: [{ text: '无参数' }, 'x', null] }, 'row', { group: 'c', tags: 'x' }],
    })
    svc.on('/filter/search', [{ code: 'T1' }, { name: '没有编号' }, null, { code: 'T2', genre: 1, episodes: 'x' }])
    const page = await openLibrary()
    expect(searches()[0]!.params).toBe('')
    expect(page.state.filters.map((r) => r.options.map((o) => o.text))).toEqual([['全部'], ['无参数'], []])
    expect(page.state.list).toMatchObject({ status: 'ready', hasMore: false })
    expect(page.state.list.items.map((c) => [c.id, c.title, c.updateInfo, c.actors])).toEqual([
      ['T1', '', '', []],
      ['T2', '', '', []],
    ])
  })
})

// The second call comes while page 2 is still in flight and must not ask for it again or skip to
// page 3. After 20 + 3 titles the short page has closed the list, so a third call sends nothing.
test('pages of 20 keep the list open, a shorter one ends it; each further page is asked once', async () => {
  const page = await openLibrary()
  void page.reachBottom()
  void page.reachBottom()
  await vi.advanceTimersByTimeAsync(0)
  expect(searches().map((q) => q.pageNum)).toEqual(['1', '2'])
  expect(page.state.list).toMatchObject({ status: 'ready', hasMore: false })
  expect(shownIds(page)).toHaveLength(23)
  await page.reachBottom()
  expect(searches()).toHaveLength(2)
})

// The panel is toggled first to show that the expression comes from the choices of all rows,
// whatever is drawn. Changing the year keeps the genre chosen before and starts again at page 1.
test('a filter tap asks for the expression of every row in order, the hidden ones included', async () => {
  const page = await openLibrary()
  const [genre, , year] = page.state.filters
  page.panel.toggle()
  page.tapOption(genre!, genre!.options[1]!)
  await vi.advanceTimersByTimeAsync(0)
  expect(searches().at(-1)!.params).toBe('genreTag=悬疑&region=内地&year=2024')
  page.tapOption(year!, year!.options[1]!)
  await vi.advanceTimersByTimeAsync(0)
  expect(searches().at(-1)).toMatchObject({ params: 'genreTag=悬疑&region=内地&year=2023', pageNum: '1' })
})

describe('replies of a list no longer current are dropped', () => {
  // Two pills are tapped in quick succession and the earlier one's filters arrive last. The movie
  // reply is cut to one row, so a row count of 1 afterwards proves that the three tv rows did not
  // replace it.
  test('a late category reply, filters or titles, never lands under another pill', async () => {
    const page = await openLibrary()
    svc.hold('/filter/categories')
    svc.hold('/filter/search')
    page.tapPill(CATEGORIES[1]!, 1)
    await vi.advanceTimersByTimeAsync(0)
    page.tapPill(CATEGORIES[0]!, 0)
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/filter/categories', 'categoryId', 'movie').release(ok({ filters: [ROWS[2]] }))
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/filter/categories', 'categoryId', 'tv').release()
    await vi.advanceTimersByTimeAsync(0)
    // The first movie search is from opening the page, the second from the return to that pill;
    // the late tv filters must not start a search.
    expect(svc.sent('/filter/search').map((q) => q.get('categoryId'))).toEqual(['movie', 'movie'])
    expect(page.state.filters).toHaveLength(1)
    expect(page.state.list.status).toBe('loading')
    svc.heldFor('/filter/search').release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.panel.state.shownCategory).toBe('movie')
    expect(shownIds(page).every((id) => id.startsWith('movie'))).toBe(true)
  })

  // The replies are released in reverse order of the taps. The mystery titles arrive last and
  // still must not replace the love titles, because their request was overtaken.
  test('a late filter reply loses to the later filter', async () => {
    const page = await openLibrary()
    const genre = page.state.filters[0]!
    svc.hold('/filter/search')
    page.tapOption(genre, genre.options[1]!)
    page.tapOption(genre, genre.options[2]!)
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/filter/search', 'params', 'genreTag=爱情&region=内地&year=2024').release(ok(titles('love', 2)))
    svc.heldFor('/filter/search').release(ok(titles('mystery', 2)))
    await vi.advanceTimersByTimeAsync(0)
    expect(shownIds(page)).toEqual(['love0', 'love1'])
  })
})

// Until the tv rows arrive the movie rows remain on screen, but the current category is already
// tv. Acting on the tap would search tv with an expression made from movie rows.
test("an option of the old rows tapped while a new category's rows load is ignored", async () => {
  const page = await openLibrary()
  svc.hold('/filter/categories')
  page.tapPill(CATEGORIES[1]!, 1)
  const genre = page.state.filters[0]!
  page.tapOption(genre, genre.options[1]!)
  await vi.advanceTimersByTimeAsync(0)
  svc.heldFor('/filter/categories').release(ok({ filters: [ROWS[2]] }))
  await vi.advanceTimersByTimeAsync(0)
  // The slice skips the search made on opening; what remains must be the single tv search with the
  // default of its new row.
  expect(searches().slice(1)).toEqual([expect.objectContaining({ categoryId: 'tv', params: 'year=2024' })])
})

// A choice is made first, so that the state to put back differs from the defaults and a plain
// reload of the old category would be noticed.
test('a pill whose filters fail to load puts the pill, the choices and the titles back', async () => {
  const page = await openLibrary()
  const genre = page.state.filters[0]!
  page.tapOption(genre, genre.options[1]!)
  await vi.advanceTimersByTimeAsync(0)
  const before = shownIds(page)
  svc.on('/filter/categories', () => refused())
  page.tapPill(CATEGORIES[1]!, 1)
  // The pill moves at once, before any reply, and is moved back when the filters fail.
  expect(page.panel.state.shownCategory).toBe('tv')
  await vi.advanceTimersByTimeAsync(0)
  expect(page.state).toMatchObject({ categoryIndex: 0, categoryId: 'movie', params: 'genreTag=悬疑&region=内地&year=2024' })
  expect(page.panel.state.shownCategory).toBe('movie')
  expect(page.panel.isChosen(genre, genre.options[1]!)).toBe(true)
  expect(page.state.list.status).toBe('ready')
  expect(shownIds(page)).toEqual(before)
  // Scrolling on must continue the restored list with its page 2, which shows that the failed
  // change did not disturb the paging either.
  void page.reachBottom()
  await vi.advanceTimersByTimeAsync(0)
  expect(searches().at(-1)).toMatchObject({ categoryId: 'movie', params: 'genreTag=悬疑&region=内地&year=2024', pageNum: '2' })
})

describe('the category chosen on the home screen', () => {
  // With no categories known yet the code can only be remembered in pendingCode. It is applied and
  // cleared when the list arrives, so movie is never loaded along the way.
  test('arriving before the categories, it is loaded instead of the first one', async () => {
    svc.hold('/filter/categroy/top/list')
    const page = h.open('/pages/list/list', createListPage, 'switchToTab')
    h.host.channel.publish('choseCode', 'tv')
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/filter/categroy/top/list').release()
    await vi.advanceTimersByTimeAsync(0)
    expect(svc.sent('/filter/categories').map((q) => q.get('categoryId'))).toEqual(['tv'])
    expect(page.state).toMatchObject({ categoryIndex: 1, categoryId: 'tv', pendingCode: '' })
    expect(page.panel.state.shownCategory).toBe('tv')
  })

  // A known code goes through the same selection as a pill tap. An unknown one is cleared and
  // ignored, so the count of filter loads stays at 2: movie on opening, then tv.
  test('arriving later, it switches the category; an unknown one keeps the current category', async () => {
    const page = await openLibrary()
    h.host.channel.publish('choseCode', 'tv')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.categoryId).toBe('tv')
    expect(shownIds(page)[0]).toBe('tv0')
    h.host.channel.publish('choseCode', 'nope')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state).toMatchObject({ categoryId: 'tv', pendingCode: '' })
    expect(svc.sent('/filter/categories')).toHaveLength(2)
  })

  // There is no current category to keep yet, so ignoring the code would leave the page empty.
  test('an unknown one on the first load falls back to the first category', async () => {
    svc.hold('/filter/categroy/top/list')
    const page = h.open('/pages/list/list', createListPage, 'switchToTab')
    h.host.channel.publish('choseCode', 'nope')
    await vi.advanceTimersByTimeAsync(0)
    svc.heldFor('/filter/categroy/top/list').release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.categoryId).toBe('movie')
    expect(page.state.list.status).toBe('ready')
  })

  // Leaving the page must end its subscription, or a later choice would still change the state of
  // an unloaded page.
  test('after the library unloads it no longer listens', async () => {
    const page = await openLibrary()
    h.nav.relaunchTo('/pages/index/index')
    h.host.channel.publish('choseCode', 'tv')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.categoryId).toBe('movie')
  })
})

// The first tap reports at once and starts the delay; while that is pending the second tap is
// dropped, so there is one report and one navigation.
test('a card reports CLICK and opens its title 200 ms later, once however often it is tapped', async () => {
  svc.on('/filter/search', [{ code: 'M 1', name: '晴川', genre: 2 }])
  const page = await openLibrary()
  page.tapCard(page.state.list.items[0]!)
  page.tapCard(page.state.list.items[0]!)
  await vi.advanceTimersByTimeAsync(0)
  expect(svc.reports).toEqual([
    expect.objectContaining({ action: 'CLICK', sid: 'orvanta', source: expect.any(String), args: { code: 'M 1', name: '晴川', genre: 2 } }),
  ])
  // Stopping 1 ms short and then adding it pins the delay to exactly 200 ms.
  await vi.advanceTimersByTimeAsync(199)
  expect(h.nav.pageStack()).toEqual(['pages/list/list'])
  await vi.advanceTimersByTimeAsync(1)
  expect(h.nav.pageStack()).toEqual(['pages/list/list', 'pages/detail/detail'])
  // The space in the code shows that the id is encoded when the page address is built.
  expect(h.host.view.top!.query).toEqual({ code: 'M%201' })
})
