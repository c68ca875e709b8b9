import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createListService, settle, type ListService } from '../../../test/list-service'
import { episodesText, metaLine, readCollectionItem } from './collection-items'
import { createCollectionsPage, type CollectionsPage } from './collections'

const FILMS = '/user/fav/list'
const SHORTS = '/user/short-video/fav/list'

let h: PageHarness
let svc: ListService

const fav = (id: string, extra: Record<string, unknown> = {}) => ({
  seriesCode: id,
  seriesName: `片${id}`,
  genre: 1,
  episodes: 30,
  status: 1,
  ...extra,
})
const favs = (n: number) => Array.from({ length: n }, (_, i) => fav(`c${i + 1}`))

async function open(): Promise<CollectionsPage> {
  const page = h.open('/pages/collections/collections', createCollectionsPage)
  await settle()
  return page
}
const entry = (page: CollectionsPage, id: string) => page.state.items.find((e) => e.id === id)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = createListService(h.platform)
  h.platform.store.set('token', 'test-login')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('entry texts', () => {
  test.each([
    [{ genre: 2, duration: 95 * 60 + 59, releaseDay: '2023-08-01', tags: '剧情' }, '2023-08-01 | 95分钟 | 剧情'],
    [{ genre: 1, releaseYear: '2021', tags: ['古装', '爱情'] }, '2021 | 0集 | 古装 爱情'],
    [{ genre: 3, episodes: 12, releaseDay: '', releaseYear: 2020 }, '2020 | 12集 | '],
  ])('film tab meta line of %j', (record, line) => {
    expect(metaLine(readCollectionItem('movie', { seriesCode: 'x', ...record }, 'k'))).toBe(line)
  })

  test('short-video entries name their series and its episodes on the cover', () => {
    const item = readCollectionItem(
      'short',
      { videoCode: 'v1', videoName: '片段', seriesName: '长夜', episodes: 40, latestEpisode: 12, year: '2024' },
      'k',
    )
    expect(item).toMatchObject({ id: 'v1', title: '片段', seriesName: '长夜', date: '2024', status: 1 })
    expect(episodesText(item)).toBe('更新至12集 | 40集')
    expect(episodesText(readCollectionItem('short', { videoCode: 'v2' }, 'k'))).toBe('')
  })
})

describe('the collections screen', () => {
  test('pages in 20s; a film opens its title without autoplay; a guest is sent to the login with its origin', async () => {
    svc.lists.set(FILMS, favs(20))
    const page = await open()
    expect(svc.calls(FILMS)).toEqual([{ pageNum: '1', pageSize: '20' }])
    page.reachBottom()
    await settle()
    expect(page.state.more).toBe('end')
    page.tapEntry(entry(page, 'c2'))
    expect(h.host.view.top?.query).toEqual({ code: 'c2' })
    h.nav.goBack()

    h.platform.store.remove('token')
    h.host.appHide()
    h.host.appShow()
    await settle()
    expect(page.state.status).toBe('loggedOut')
    page.login()
    expect(h.host.view.top?.query).toEqual({ from: 'collection' })
  })

  test('a withdrawn entry neither opens nor is chosen by its row, but its check box chooses it', async () => {
    svc.lists.set(FILMS, [fav('gone', { status: 0 }), fav('ok')])
    const page = await open()
    page.tapEntry(entry(page, 'gone'))
    expect(h.nav.pageStack()).toHaveLength(2)
    page.toggleEdit()
    page.tapEntry(entry(page, 'gone'))
    expect(page.isSelected('gone')).toBe(false)
    page.tapCheck(entry(page, 'gone'))
    page.tapEntry(entry(page, 'ok'))
    expect([...page.state.selection]).toEqual(['gone', 'ok'])
  })

  test('removing some sends only their ids; all of a list loaded to its end clears it', async () => {
    svc.lists.set(SHORTS, [{ videoCode: 'v1' }, { videoCode: 'v2' }, { videoCode: 'v3' }])
    const page = await open()
    page.switchTab('short')
    await settle()
    page.toggleEdit()
    page.tapEntry(entry(page, 'v1'))
    page.tapEntry(entry(page, 'v3'))
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/short-video/fav/delete')).toEqual([{ videoCodes: 'v1,v3' }])
    expect(h.platform.ui.toasts()).toEqual(['已取消收藏'])
    expect(page.state.editMode).toBe(false)

    page.toggleEdit()
    page.toggleAll()
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/short-video/fav/clear')).toEqual([{}])
  })

  test('all of the loaded favourites with more left are removed by id, and a refusal keeps the edit mode', async () => {
    svc.lists.set(FILMS, favs(25))
    svc.on('/user/fav/delete', () => ({ body: { code: 1001, message: '操作太频繁' } }))
    const page = await open()
    page.toggleEdit()
    page.toggleAll()
    page.askRemove()
    await page.confirmRemove()
    expect(svc.calls('/user/fav/clear')).toEqual([])
    expect(svc.calls('/user/fav/delete')[0]!.codes!.split(',')).toHaveLength(20)
    expect(h.platform.ui.toasts()).toEqual(['操作太频繁'])
    expect(page.state.editMode).toBe(true)

    svc.on('/user/fav/delete', () => ({ body: { code: 0 } }))
    page.askRemove()
    await page.confirmRemove()
    expect(h.platform.ui.toasts().at(-1)).toBe('取消收藏失败')
  })
})
