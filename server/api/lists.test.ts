import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

type Rec = Record<string, unknown>
const viewer = (phone: string) => signInViewer(c.app.service.db, { phone }).token
const page = { pageNum: 1, pageSize: 20 }

const play = (token: string | undefined, args: Rec) =>
  c.post(
    '/event/report',
    {
      action: 'PLAY',
      source: 'menu|detail',
      args: { name: 'x', genre: 1, playAction: 'PAUSE', startDuration: 0, ...args },
      reportTime: '2024-06-03 10:00:00',
    },
    { unsigned: true, token },
  )

describe('favourites of titles', () => {
  it('adds, reads, lists newest first, deletes some and clears', async () => {
    const token = viewer('13500000001')
    for (const code of ['M0001', 'S0002', 'V0001']) await c.get('/user/fav/deal', { code, status: 1 }, { token })
    expect((await c.get('/user/fav/status', { code: 'S0002' }, { token })).body.data).toEqual({ status: 1 })
    const list = (await c.get('/user/fav/list', page, { token })).body.data as Rec[]
    expect(list.map((f) => f.seriesCode)).toEqual(['V0001', 'S0002', 'M0001'])
    expect(list[2]).toMatchObject({ seriesName: '晴川追光', genre: 2, duration: 2700, status: 1 })
    await c.get('/user/fav/delete', { codes: 'V0001,M0001' }, { token })
    expect(((await c.get('/user/fav/list', page, { token })).body.data as Rec[]).map((f) => f.seriesCode)).toEqual(['S0002'])
    await c.get('/user/fav/clear', {}, { token })
    expect((await c.get('/user/fav/list', page, { token })).body.data).toEqual([])
  })

  it("keeps each viewer's favourites apart", async () => {
    const a = viewer('13500000002')
    const b = viewer('13500000003')
    await c.get('/user/fav/deal', { code: 'M0003', status: 1 }, { token: a })
    expect((await c.get('/user/fav/status', { code: 'M0003' }, { token: b })).body.data).toEqual({ status: 0 })
    await c.get('/user/fav/clear', {}, { token: b })
    expect((await c.get('/user/fav/list', page, { token: a })).body.data).toHaveLength(1)
  })

  it('refuses an unknown title and a status other than 0 or 1', async () => {
    const token = viewer('13500000004')
    expect((await c.get('/user/fav/deal', { code: 'M9999', status: 1 }, { token })).body.code).toBe(400)
    expect((await c.get('/user/fav/deal', { code: 'M0001', status: 2 }, { token })).body.code).toBe(400)
  })

  it('keeps short videos in their own list', async () => {
    const token = viewer('13500000005')
    await c.get('/user/short-video/fav', { videoCode: 'SD0001', favorite: true }, { token })
    const list = (await c.get('/user/short-video/fav/list', page, { token })).body.data as Rec[]
    expect(list).toEqual([expect.objectContaining({ videoCode: 'SD0001', seriesName: '闪婚总裁', episodes: 80 })])
    await c.get('/user/short-video/fav/delete', { videoCodes: 'SD0001' }, { token })
    expect((await c.get('/user/short-video/fav/list', page, { token })).body.data).toEqual([])
  })
})

describe('watch history from play reports', () => {
  it('keeps the last episode and position of a title', async () => {
    const token = viewer('13500000010')
    await play(token, { code: 'S0002', programCode: 'S0002-E002', episode: 2, endDuration: 600, totalDuration: 2700 })
    await play(token, { code: 'S0002', programCode: 'S0002-E003', episode: 3, endDuration: 1350, totalDuration: 2700 })
    expect((await c.get('/user/play-history/detail', { code: 'S0002' }, { token })).body.data).toMatchObject({
      playEpisode: 3,
      playDuration: 1350,
    })
    const list = (await c.get('/user/play-history/list', page, { token })).body.data as Rec[]
    expect(list).toEqual([
      expect.objectContaining({
        code: 'S0002',
        playEpisode: 3,
        playProgress: 0.5,
        status: 1,
        playChannel: 'phone',
        episodes: 40,
        latestEpisode: 12,
      }),
    ])
  })

  it('answers a title never watched with no data', async () => {
    const token = viewer('13500000011')
    const r = await c.get('/user/play-history/detail', { code: 'M0001' }, { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data).toBeUndefined()
  })

  it('records nothing for an anonymous report, and still stores the event', async () => {
    const before = (c.app.service.db.prepare('SELECT COUNT(*) AS n FROM play_history').get() as { n: number }).n
    expect((await play(undefined, { code: 'M0001', episode: 1, endDuration: 60, totalDuration: 2700 })).body.code).toBe(200)
    expect((c.app.service.db.prepare('SELECT COUNT(*) AS n FROM play_history').get() as { n: number }).n).toBe(before)
  })

  it('keeps short videos apart, deletes and clears each list', async () => {
    const token = viewer('13500000012')
    await c.post(
      '/event/report',
      {
        action: 'SV_PLAY',
        source: '',
        args: {
          code: 'SV0003',
          name: 'v',
          pic: '',
          totalDuration: 32,
          startDuration: 0,
          endDuration: 16,
          playDuration: 16,
          playAction: 'EXIT',
        },
        reportTime: '2024-06-03 10:00:00',
      },
      { unsigned: true, token },
    )
    await play(token, { code: 'M0001', episode: 1, endDuration: 2700, totalDuration: 2700 })
    const videos = (await c.get('/user/short-video/history/list', page, { token })).body.data as Rec[]
    expect(videos).toEqual([expect.objectContaining({ shortVideoCode: 'SV0003', playProgress: 0.5 })])
    expect(((await c.get('/user/play-history/list', page, { token })).body.data as Rec[])[0]).toMatchObject({
      code: 'M0001',
      playProgress: 1,
    })
    await c.get('/user/short-video/history/delete', { shortVideoCodes: 'SV0003' }, { token })
    expect((await c.get('/user/short-video/history/list', page, { token })).body.data).toEqual([])
    await c.get('/user/play-history/clear', {}, { token })
    expect((await c.get('/user/play-history/list', page, { token })).body.data).toEqual([])
  })

  it.each([
    ['an unknown action', { action: 'HACK', args: {} }],
    [
      'a PLAY without its play action',
      { action: 'PLAY', args: { code: 'M0001', startDuration: 0, endDuration: 1, totalDuration: 2, episode: 1 } },
    ],
    [
      'a PLAY with a text duration',
      { action: 'PLAY', args: { code: 'M0001', playAction: 'PLAY', startDuration: '0', endDuration: 1, totalDuration: 2, episode: 1 } },
    ],
    ['args that are a list', { action: 'HOME', args: [] }],
    ['a nested arg', { action: 'HOME', args: { code: { a: 1 } } }],
  ])('refuses a report with %s', async (_name, report) => {
    const before = (c.app.service.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n
    const r = await c.post('/event/report', { source: '', reportTime: '', ...report }, { unsigned: true })
    expect(r.body.code).toBe(400)
    expect((c.app.service.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n).toBe(before)
  })
})

describe('page parameters of the personal lists', () => {
  const LISTS = [
    '/user/fav/list',
    '/user/short-video/fav/list',
    '/user/play-history/list',
    '/user/short-video/history/list',
    '/user/cdkey/historyList',
    '/gold-detail/list',
  ]
  const cases: [string, Record<string, string | number>, string][] = LISTS.flatMap(
    (path) =>
      [
        [path, { pageNum: '1e400', pageSize: 20 }, '参数错误: pageNum 应为 1 到 10000 之间的整数'],
        [path, { pageNum: 1, pageSize: '1e400' }, '参数错误: pageSize 应为 1 到 100 之间的整数'],
      ] as const,
  )

  it.each(cases)('%s refuses %o with a 400 that says which number is wrong', async (path, params, msg) => {
    const r = await c.get(path, params, { token: viewer('13500000020') })
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, msg })
  })

  it.each([
    ['Infinity', 'pageNum'],
    ['-1', 'pageNum'],
    ['0', 'pageNum'],
    ['1.5', 'pageNum'],
    ['1e3', 'pageNum'],
    ['0x10', 'pageNum'],
    [' 1', 'pageNum'],
    ['', 'pageNum'],
    ['10001', 'pageNum'],
    ['99999999999999999999', 'pageNum'],
    ['101', 'pageSize'],
    ['NaN', 'pageSize'],
  ])('refuses %j as %s', async (value, name) => {
    const params = { pageNum: 1, pageSize: 20, [name]: value }
    const r = await c.get('/user/fav/list', params, { token: viewer('13500000021') })
    expect(r.body).toEqual({ code: 400, msg: expect.stringContaining(`参数错误: ${name} 应为`) })
  })

  it('takes the bounds themselves', async () => {
    const token = viewer('13500000022')
    for (const params of [
      { pageNum: 1, pageSize: 1 },
      { pageNum: 10000, pageSize: 100 },
    ]) {
      expect((await c.get('/user/fav/list', params, { token })).body).toEqual({ code: 200, msg: 'success', data: [] })
    }
  })
})
