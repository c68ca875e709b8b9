import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { FIXTURES } from '../catalogue/fixtures'
import { signInViewer } from '../store/logins'

let c: TestClient
const tokens: Record<'none' | 'vip' | 'svip', string | undefined> = { none: undefined, vip: undefined, svip: undefined }
beforeAll(async () => {
  c = await testService()
  tokens.vip = signInViewer(c.app.service.db, { phone: '13600000001', level: 1 }).token
  tokens.svip = signInViewer(c.app.service.db, { phone: '13600000003', level: 3 }).token
})
afterAll(() => c.app.close())

type Rec = Record<string, unknown>

describe('catalogue', () => {
  it('holds at least 200 titles of every kind and 60 short videos, the same on every start', async () => {
    const { catalogue } = c.app.service
    expect(catalogue.titles.length).toBeGreaterThanOrEqual(200)
    expect(new Set(catalogue.titles.map((t) => t.genre))).toEqual(new Set([1, 2, 3, 5]))
    expect(catalogue.shortVideos.length).toBeGreaterThanOrEqual(60)
    expect(Math.max(...catalogue.titles.map((t) => t.episodes))).toBe(300)
    const other = await testService()
    expect(other.app.service.catalogue.titles.map((t) => t.name)).toEqual(catalogue.titles.map((t) => t.name))
    await other.app.close()
  })

  it('answers a withdrawn or unknown title with 1404 and no data', async () => {
    for (const code of [FIXTURES.withdrawn, FIXTURES.unknownTitle]) {
      const r = await c.get('/vod/detail', { code })
      expect(r.body.code).toBe(1404)
      expect(r.body).not.toHaveProperty('data')
    }
  })

  it('gives a title with its programs in order', async () => {
    const t = (await c.get('/vod/detail', { code: FIXTURES.vipSeriesUpdating })).body.data as Rec & { programs: Rec[] }
    expect(t).toMatchObject({ code: 'S0002', genre: 1, payment: 1, episodes: 40, latestEpisode: 12 })
    expect(t.programs).toHaveLength(12)
    expect(t.programs.map((p) => p.payment).slice(0, 5)).toEqual([0, 0, 0, 1, 1])
  })

  it('serves the home: a selected load-more menu, a feed menu, banner and section plates', async () => {
    const menus = (await c.get('/menu/list', { bottomNav: 'home' })).body.data as Rec[]
    expect(menus.find((m) => m.selected)).toMatchObject({ code: 'recommend', loadMore: true })
    expect(menus.find((m) => m.type === 20)).toBeDefined()
    const plates = (await c.get('/plate/list', { menu: 'recommend' })).body.data as { template: { code: string }; items: Rec[] }[]
    expect(plates[0]!.template.code).toBe('tmpl_small_slideshow_6_1_6')
    expect(plates[0]!.items[0]).toMatchObject({
      code: expect.any(String),
      name: expect.any(String),
      picH: expect.stringMatching(/h\.svg$/),
    })
    expect(plates.filter((p) => p.template.code === 'tmpl_small_com_2_3_1').length).toBeGreaterThan(1)
    const more = await c.get('/plate/more', { categories: 'hot', pageNum: '2', pageSize: '10' })
    expect(more.body.data).toHaveLength(10)
    expect(more.body.total).toBeGreaterThan(100)
  })

  it('filters the library and pages it, a short last page ending it', async () => {
    const params = 'pay=0&sort=new'
    const pages: Rec[][] = []
    for (let pageNum = 1; pageNum < 10; pageNum++) {
      const list = (await c.get('/filter/search', { categoryId: 'movie', subCategoryId: '', params, pageNum, pageSize: 20 })).body
        .data as Rec[]
      pages.push(list)
      if (list.length < 20) break
    }
    const all = pages.flat()
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((t) => t.payment === 0 && t.genre === 2)).toBe(true)
    expect(new Set(all.map((t) => t.code)).size).toBe(all.length)
    expect(pages.at(-1)!.length).toBeLessThan(20)
    const bad = await c.get('/filter/search', { categoryId: 'movie', subCategoryId: '', params: 'drop=table', pageNum: 1, pageSize: 20 })
    expect(bad.body.code).toBe(400)
  })

  it('searches by name and gives hot lists', async () => {
    const series = ((await c.get('/search', { q: '锦绣' })).body.data as { series: Rec[] }).series
    expect(series.map((t) => t.code)).toContain('S0002')
    expect(((await c.get('/search', { q: '不存在的片名啊' })).body.data as { series: Rec[] }).series).toEqual([])
    expect((await c.get('/recommend/APP-REC')).body.data).toHaveLength(10)
    expect((await c.get('/recommend/NOPE')).body.code).toBe(404)
  })
})

describe('play addresses by entitlement', () => {
  const cases = [
    // viewer, title, program, canPlay, has playUrl
    ['none', FIXTURES.freeFilm, 'M0001-F', true, true],
    ['none', FIXTURES.vipFilm120, 'M0005-F', true, true], // preview of a film
    ['none', FIXTURES.vipSeriesUpdating, 'S0002-E001', true, true],
    ['none', FIXTURES.vipSeriesUpdating, 'S0002-E004', false, false],
    ['vip', FIXTURES.vipSeriesUpdating, 'S0002-E004', true, true],
    ['vip', FIXTURES.svipSeries, 'S0003-E003', false, false],
    ['svip', FIXTURES.svipSeries, 'S0003-E003', true, true],
  ] as const
  it.each(cases)('%s viewer, %s %s: canPlay %s', async (viewer, seriesCode, programCode, canPlay, hasUrl) => {
    const r = await c.get('/vod/play-url', { seriesCode, programCode }, { token: tokens[viewer] })
    const data = r.body.data as Rec
    expect(data.canPlay).toBe(canPlay)
    expect('playUrl' in data).toBe(hasUrl)
    expect(data.width).toBe(1280)
  })

  it('refuses a program of another title', async () => {
    expect((await c.get('/vod/play-url', { seriesCode: 'M0001', programCode: 'S0002-E001' })).body.code).toBe(400)
  })
})

describe('short-video feed', () => {
  it('pages with an opaque token and ends with an empty one', async () => {
    const seen: string[] = []
    let pageToken = ''
    for (let i = 0; i < 20; i++) {
      const r = await c.get('/videolib/short-video/feed', { pageToken, pageSize: 10, type: '1' })
      const data = r.body.data as { items: Rec[]; pageToken: string }
      seen.push(...data.items.map((v) => v.code as string))
      pageToken = data.pageToken
      if (!pageToken) break
    }
    expect(pageToken).toBe('')
    expect(seen).toHaveLength(48)
    expect(new Set(seen).size).toBe(48)
    expect(seen[0]).toBe(FIXTURES.feedShortVideo)
  })

  it('links items to their title and resolves their video id to a stream', async () => {
    const r = await c.get('/videolib/short-video/feed', { pageToken: '', pageSize: 10, type: 'shortDrama' })
    const item = (r.body.data as { items: (Rec & { vod: Rec })[] }).items[0]!
    expect(item.code).toBe(FIXTURES.shortDramaVideo)
    expect(item.vod.code).toBe(FIXTURES.shortDramaTitle)
    const url = (await c.get('/videolib/short-video/play-url', { videoId: item.playUrl as string, definition: 'SD' })).body.data as Rec
    expect(url).toMatchObject({ playUrl: expect.stringMatching(/\.m3u8\?p=sv\./), width: 720, height: 1280 })
  })

  it('refuses a token of another feed or a forged one', async () => {
    const first = (await c.get('/videolib/short-video/feed', { pageToken: '', pageSize: 10, type: '1' })).body.data as { pageToken: string }
    expect((await c.get('/videolib/short-video/feed', { pageToken: first.pageToken, pageSize: 10, type: 'shortDrama' })).body.code).toBe(
      400,
    )
    expect((await c.get('/videolib/short-video/feed', { pageToken: 'bogus', pageSize: 10, type: '1' })).body.code).toBe(400)
  })

  it('answers statuses to a logged-out viewer as not liked and not kept', async () => {
    for (const path of ['/user/short-video/like/detail', '/user/short-video/fav/status']) {
      expect((await c.get(path, { videoCode: 'SV0001' })).body).toMatchObject({ code: 200, data: false })
    }
  })

  it('counts a like once per viewer and takes it back', async () => {
    const count = async () => (await c.get('/user/short-video/like/count', { videoCode: 'SV0002' })).body.data as number
    const base = await count()
    const token = tokens.vip
    await c.get('/user/short-video/like', { videoCode: 'SV0002', like: true }, { token })
    await c.get('/user/short-video/like', { videoCode: 'SV0002', like: true }, { token })
    expect(await count()).toBe(base + 1)
    expect((await c.get('/user/short-video/like/detail', { videoCode: 'SV0002' }, { token })).body.data).toBe(true)
    await c.get('/user/short-video/like', { videoCode: 'SV0002', like: false }, { token })
    expect(await count()).toBe(base)
  })
})
