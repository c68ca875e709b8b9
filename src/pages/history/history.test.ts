import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createListService, heldAnswer, okReply, settle, type ListService } from '../../../test/list-service'
import { createHistoryPage, type HistoryPage } from './history'

const FILMS = '/user/play-history/list'
const SHORTS = '/user/short-video/history/list'

let h: PageHarness
let svc: ListService

/** A film entry watched `daysAgo` days before the test's now (Wed 2024-06-05 12:00). */
function film(id: string, daysAgo = 0, extra: Record<string, unknown> = {}) {
  const d = new Date(2024, 5, 5 - daysAgo, 11, 30)
  const time = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 11:30:00`
  return {
    code: id,
    name: `片${id}`,
    genre: 1,
    createTime: time,
    lastPlayTime: time,
    playEpisode: 2,
    playProgress: 0.5,
    status: 1,
    ...extra,
  }
}
const films = (n: number, daysAgo = 0, prefix = 'f') => Array.from({ length: n }, (_, i) => film(`${prefix}${i + 1}`, daysAgo))

function signIn() {
  h.platform.store.set('token', 'test-login')
}

async function open(): Promise<HistoryPage> {
  const page = h.open('/pages/history/history', createHistoryPage)
  await settle()
  return page
}

/** The client's two retries of a dropped connection, a second apart, run out. */
const retriesEnd = () => vi.advanceTimersByTimeAsync(2500)

const ids = (page: HistoryPage) => page.state.items.map((e) => e.id)
const groupIds = (page: HistoryPage) => page.groups.value.map((g) => [g.date, g.items.map((e) => e.id)])
const entry = (page: HistoryPage, id: string) => page.state.items.find((e) => e.id === id)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2024, 5, 5, 12, 0))
  h = createPageHarness()
  svc = createListService(h.platform)
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading and paging', () => {
  test('a full page leaves more to load; the next page merges into the groups in label order', async () => {
    svc.lists.set(FILMS, [...films(20, 3), film('t1', 0), film('t2', 0), film('old', 30)])
    const page = await open()
    expect(svc.calls(FILMS)).toEqual([{ pageNum: '1', pageSize: '20' }])
    expect(groupIds(page)).toEqual([['近一周', ids(page)]])
    expect(page.state.more).toBe('idle')

    page.reachBottom()
    await settle()
    expect(svc.calls(FILMS).at(-1)).toEqual({ pageNum: '2', pageSize: '20' })
    expect(page.groups.value.map((g) => [g.date, g.items.length])).toEqual([
      ['今天', 2],
      ['近一周', 20],
      ['更早', 1],
    ])
    expect(page.state.more).toBe('end')
    page.reachBottom()
    await settle()
    expect(svc.calls(FILMS)).toHaveLength(2)
  })

  test('a page of exactly 20 followed by an empty page ends the list', async () => {
    svc.lists.set(FILMS, films(20))
    const page = await open()
    page.reachBottom()
    await settle()
    expect(page.state.more).toBe('end')
    expect(ids(page)).toHaveLength(20)
  })

  test('an entry already shown is dropped from a later page; entries without id, time or title still show', async () => {
    svc.lists.set(FILMS, [...films(20), film('f3'), { name: '无编号' }, { code: 'bare' }, 'not a record'])
    const page = await open()
    page.reachBottom()
    await settle()
    expect(ids(page)).toEqual([...films(20).map((f) => f.code), '', 'bare'])
    expect(new Set(page.state.items.map((e) => e.key)).size).toBe(22)
    expect(groupIds(page).at(-1)).toEqual(['更早', ['', 'bare']])
  })

  test('a reply that is not a list shows the empty state', async () => {
    svc.on(FILMS, () => okReply({ list: [] }))
    const page = await open()
    expect(page.state.status).toBe('ready')
    expect(page.state.items).toEqual([])
  })

  test('every show reloads the first page', async () => {
    svc.lists.set(FILMS, films(3))
    await open()
    h.host.appHide()
    h.host.appShow()
    await settle()
    expect(svc.calls(FILMS)).toHaveLength(2)
  })

  test('a reply of an earlier load or of the other tab is dropped', async () => {
    const late = heldAnswer(okReply(films(5)))
    svc.on(FILMS, () => late.promise)
    svc.lists.set(SHORTS, [{ shortVideoCode: 'sv1', name: '短1', createTime: '2024-06-05 10:00:00' }])
    const page = h.open('/pages/history/history', createHistoryPage)
    await settle()
    page.switchTab('short')
    await settle()
    late.release()
    await settle()
    expect(page.state.tab).toBe('short')
    expect(ids(page)).toEqual(['sv1'])
  })

  test('a failed further page keeps the list, says so, and is asked again on the next reach or tap', async () => {
    svc.lists.set(FILMS, films(25))
    const page = await open()
    svc.on(FILMS, () => 'drop')
    page.reachBottom()
    await retriesEnd()
    expect(page.state.more).toBe('failed')
    expect(page.state.status).toBe('ready')
    expect(ids(page)).toHaveLength(20)

    svc.on(FILMS, (q) => okReply(films(25).slice((Number(q.get('pageNum')) - 1) * 20, Number(q.get('pageNum')) * 20)))
    page.retryMore()
    await settle()
    expect(ids(page)).toHaveLength(25)
    expect(page.state.more).toBe('end')
  })

  test('offline while scrolling asks nothing and marks the footer failed', async () => {
    svc.lists.set(FILMS, films(25))
    const page = await open()
    const asked = svc.requests.length
    h.platform.network.set({ onLine: false, type: 'none' })
    page.reachBottom()
    await settle()
    expect(svc.requests.length).toBe(asked)
    expect(page.state.status).toBe('networkError')
  })
})

describe('the screen states', () => {
  test('a guest sees the login tip, asks nothing, and the button opens the login screen', async () => {
    h.platform.store.remove('token')
    const page = await open()
    expect(page.state.status).toBe('loggedOut')
    expect(svc.requests).toEqual([])
    page.login()
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')
    expect(h.host.view.top?.query).toEqual({ from: 'history' })
  })

  test('offline at show: the network error, then a reload when the network returns', async () => {
    svc.lists.set(FILMS, films(2))
    h.platform.network.status = { onLine: false, type: 'none' }
    const page = await open()
    expect(page.state.status).toBe('networkError')
    expect(svc.calls(FILMS)).toEqual([])
    h.platform.network.set({ onLine: true, type: 'wifi' })
    await settle()
    expect(page.state.status).toBe('ready')
    expect(ids(page)).toEqual(['f1', 'f2'])
  })

  test('a failed first page shows the network error', async () => {
    svc.on(FILMS, () => ({ status: 500, body: { code: 500, msg: '服务器忙' } }))
    const page = await open()
    expect(page.state.status).toBe('networkError')
    expect(page.state.items).toEqual([])
  })

  test('the network subscription ends with the screen', async () => {
    svc.lists.set(FILMS, films(1))
    await open()
    h.nav.goBack()
    h.platform.network.set({ onLine: false, type: 'none' })
    h.platform.network.set({ onLine: true, type: 'wifi' })
    await settle()
    expect(svc.calls(FILMS)).toHaveLength(1)
  })
})

describe('opening an entry', () => {
  test('a film opens with autoplay, a short video its own screen, a withdrawn one nothing', async () => {
    svc.lists.set(FILMS, [film('a&b=1'), film('gone', 0, { status: 0 })])
    svc.lists.set(SHORTS, [{ shortVideoCode: 'sv9', createTime: '2024-06-05 10:00:00' }])
    const page = await open()
    page.tapEntry(entry(page, 'gone'))
    expect(h.nav.pageStack()).toHaveLength(2)
    page.tapEntry(entry(page, 'a&b=1'))
    expect(h.host.view.top?.query).toEqual({ code: 'a%26b%3D1', autoplay: 'true' })
    h.nav.goBack()
    page.switchTab('short')
    await settle()
    page.tapEntry(entry(page, 'sv9'))
    expect(h.nav.pageStack().at(-1)).toBe('pages/aitheater/detail')
    expect(h.host.view.top?.query).toEqual({ code: 'sv9' })
  })

  test('in edit mode the tabs do not respond and a tap, also on a withdrawn entry, chooses it', async () => {
    svc.lists.set(FILMS, [film('a'), film('gone', 0, { status: 0 })])
    const page = await open()
    page.toggleEdit()
    page.switchTab('short')
    expect(page.state.tab).toBe('movie')
    page.tapEntry(entry(page, 'gone'))
    page.tapEntry(entry(page, 'a'))
    expect(h.nav.pageStack()).toHaveLength(2)
    expect([...page.state.selection]).toEqual(['gone', 'a'])
    page.toggleEdit()
    expect(page.state.selection.size).toBe(0)
  })
})

describe('choosing and deleting', () => {
  test('the choice is kept by id when a further page merges into and before the groups', async () => {
    svc.lists.set(FILMS, [...films(20, 3), film('t1', 0), film('w', 2)])
    const page = await open()
    page.toggleEdit()
    page.tapEntry(entry(page, 'f3'))
    page.tapEntry(entry(page, 'f20'))
    page.reachBottom()
    await settle()
    expect(groupIds(page)[0]).toEqual(['今天', ['t1']])
    const chosen = page.state.items.filter((e) => page.isSelected(e.id)).map((e) => e.id)
    expect(chosen).toEqual(['f3', 'f20'])
    expect(page.allSelected.value).toBe(false)
  })

  test('select all with a further page left deletes the chosen ids, never the whole history', async () => {
    svc.lists.set(FILMS, films(21))
    const page = await open()
    page.toggleEdit()
    page.toggleAll()
    expect(page.allSelected.value).toBe(true)
    page.askRemove()
    expect(page.state.confirmVisible).toBe(true)
    svc.on('/user/play-history/delete', () => okReply())
    await page.confirmRemove()
    await settle()
    expect(svc.calls('/user/play-history/clear')).toEqual([])
    expect(svc.calls('/user/play-history/delete')).toEqual([
      {
        codes: films(20)
          .map((f) => f.code)
          .join(','),
      },
    ])
    expect(h.platform.ui.toasts()).toContain('删除成功')
    expect(page.state.editMode).toBe(false)
    expect(svc.calls(FILMS)).toHaveLength(2)
  })

  test('select all of a list loaded to its end clears it; select all toggles back', async () => {
    svc.lists.set(FILMS, [...films(20), film('last'), { name: '无编号' }])
    const page = await open()
    page.reachBottom()
    await settle()
    page.toggleEdit()
    page.toggleAll()
    page.toggleAll()
    expect(page.state.selection.size).toBe(0)
    page.toggleAll()
    expect(page.state.selection.size).toBe(21)
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/play-history/clear')).toEqual([{}])
    expect(svc.calls('/user/play-history/delete')).toEqual([])
  })

  test('more than 200 chosen ids go in requests of at most 200', async () => {
    svc.lists.set(FILMS, films(240))
    const page = await open()
    for (let i = 0; i < 10; i++) {
      page.reachBottom()
      await settle()
    }
    expect(ids(page)).toHaveLength(220)
    page.toggleEdit()
    page.toggleAll()
    page.askRemove()
    await page.confirmRemove()
    const sent = svc.calls('/user/play-history/delete').map((q) => q.codes!.split(',').length)
    expect(sent).toEqual([200, 20])
  })

  test('a refused delete shows the service words and keeps the list, the choice and the edit mode', async () => {
    svc.lists.set(FILMS, films(3))
    svc.on('/user/play-history/delete', () => ({ body: { code: 1001, msg: '请稍后再试' } }))
    const page = await open()
    page.toggleEdit()
    page.tapEntry(entry(page, 'f2'))
    page.askRemove()
    await page.confirmRemove()
    expect(h.platform.ui.toasts()).toEqual(['请稍后再试'])
    expect(page.state).toMatchObject({ editMode: true, status: 'ready', confirmVisible: false })
    expect(ids(page)).toEqual(['f1', 'f2', 'f3'])
    expect(page.isSelected('f2')).toBe(true)

    svc.on('/user/play-history/delete', () => 'drop')
    page.askRemove()
    const removing = page.confirmRemove()
    await retriesEnd()
    await removing
    expect(h.platform.ui.toasts().at(-1)).toBe('删除记录失败')
  })

  test('nothing chosen: the delete button does nothing; cancel hides the card', async () => {
    svc.lists.set(FILMS, films(2))
    const page = await open()
    page.toggleEdit()
    page.askRemove()
    expect(page.state.confirmVisible).toBe(false)
    page.tapEntry(entry(page, 'f1'))
    page.askRemove()
    page.cancelRemove()
    expect(page.state.confirmVisible).toBe(false)
    expect(svc.calls('/user/play-history/delete')).toEqual([])
  })

  test('the short-video tab deletes and clears on its own operations', async () => {
    svc.lists.set(SHORTS, [{ shortVideoCode: 's1' }, { shortVideoCode: 's2' }])
    const page = await open()
    page.switchTab('short')
    await settle()
    page.toggleEdit()
    page.tapEntry(entry(page, 's2'))
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/short-video/history/delete')).toEqual([{ shortVideoCodes: 's2' }])
    page.toggleEdit()
    page.toggleAll()
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/short-video/history/clear')).toEqual([{}])
  })
})
