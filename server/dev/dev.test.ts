import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

const dev = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, accept = 'application/json') =>
  c.app.inject({ method, url, headers: { accept }, ...(payload && { payload }) })

/** A reply's data, opened when the service sealed it. */
const data = (reply: { body: { data?: unknown } }): unknown =>
  (reply.body.data as { encryptedKey?: string } | undefined)?.encryptedKey
    ? c.open(reply as Parameters<TestClient['open']>[0])
    : reply.body.data

describe('development endpoints', () => {
  it('shows the latest code of a number as JSON, and the inbox as a page', async () => {
    await c.get('/auth/sms/code', { phoneNumber: '13300000001' })
    const json = (await dev('GET', '/dev/sms?phone=13300000001')).json<{ phone: string; code: string }>()
    expect(json).toMatchObject({ phone: '13300000001', code: expect.stringMatching(/^\d{6}$/) })
    const html = await dev('GET', '/dev/sms', undefined, 'text/html')
    expect(html.headers['content-type']).toMatch(/text\/html/)
    expect(html.body).toContain(json.code)
    expect((await dev('GET', '/dev/sms?phone=13300000009')).statusCode).toBe(404)
  })

  it('lists events by action', async () => {
    await c.post(
      '/event/report',
      { action: 'SEARCH', source: '', args: { q: '锦绣' }, reportTime: '2024-06-03 10:00:00', sid: 'orvanta' },
      { unsigned: true },
    )
    const list = (await dev('GET', '/dev/events?action=SEARCH')).json<{ action: string; args: { q: string } }[]>()
    expect(list[0]).toMatchObject({ action: 'SEARCH', args: { q: '锦绣' } })
    expect((await dev('GET', '/dev/events?action=CLICK')).json()).toEqual([])
  })

  it('serves a reply of any size: a long message, a long list', async () => {
    await dev('POST', '/dev/faults', { path: '/vod/detail', status: 500, msg: '忙', msgTimes: 5000 })
    expect((await c.get('/vod/detail', { code: 'M0001' })).body).toEqual({ code: 500, msg: '忙'.repeat(5000) })
    await dev('POST', '/dev/faults', { path: '/menu/list', list: { count: 3, entry: { name: '频道', type: 1 } } })
    const reply = await c.get('/menu/list', { bottomNav: 'home' })
    expect(reply.body).toMatchObject({ code: 200, data: [{ code: 'F0', name: '频道', type: 1 }, { code: 'F1' }, { code: 'F2' }] })
    expect((await dev('POST', '/dev/faults', { path: '/menu/list', list: { count: 1, entry: 'x' } })).statusCode).toBe(400)
    await dev('DELETE', '/dev/faults')
  })

  it('injects a status with a reply code for N requests, then lets requests through', async () => {
    await dev('POST', '/dev/faults', { path: '/vod/detail', count: 2, status: 500, code: 500, msg: '服务器忙' })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await c.get('/vod/detail', { code: 'M0001' })).body.code)
    expect(codes).toEqual([500, 500, 200])
    await dev('DELETE', '/dev/faults')
  })

  it('drops the connection and counts the attempts', async () => {
    // A dropped connection needs a real socket.
    const base = await c.app.listen({ port: 0, host: '127.0.0.1' })
    const fault = (await dev('POST', '/dev/faults', { path: '/api/shop', count: 3, drop: true })).json<{ id: number }>()
    const shop = () => fetch(`${base}/api/shop`, { headers: { 'x-timestamp': '1', 'x-signature': 'x' } })
    for (let i = 0; i < 3; i++) await expect(shop()).rejects.toThrow()
    expect((await shop()).status).toBe(403) // through again, to the signature check
    const faults = (await dev('GET', '/dev/faults')).json<{ id: number; hits: number }[]>()
    expect(faults.find((f) => f.id === fault.id)?.hits).toBe(3)
    const seen = (await dev('GET', '/dev/requests?path=/shop')).json<{ status: number }[]>()
    expect(seen.map((r) => r.status)).toEqual([0, 0, 0, 403])
  })

  it('cuts media under a path for one scope only, until the fault is removed', async () => {
    const { playUrl } = (await dev('GET', '/dev/stream?program=M0002-F')).json<{ playUrl: string }>()
    const clip = c.app.service.catalogue.programs.get('M0002-F')!.title.clip
    const segment = `/media/clips/${clip}/hi/seg001.m2ts?${playUrl.split('?')[1]}`
    const get = (scope?: string) =>
      c.app.inject({ method: 'GET', url: segment, headers: scope ? { cookie: `other=1; dev_fault_scope=${scope}` } : {} })
    const fault = (
      await dev('POST', '/dev/faults', { path: '/media/clips/', prefix: true, count: 100, status: 503, scope: 'journey-a' })
    ).json<{ id: number }>()
    expect([(await get('journey-a')).statusCode, (await get('journey-b')).statusCode, (await get()).statusCode]).toEqual([503, 200, 200])
    expect((await c.app.inject({ method: 'GET', url: playUrl, headers: { cookie: 'dev_fault_scope=journey-a' } })).statusCode).toBe(200)
    expect((await dev('DELETE', `/dev/faults/${fault.id}`)).statusCode).toBe(200)
    expect((await get('journey-a')).statusCode).toBe(200)
    expect((await dev('DELETE', `/dev/faults/${fault.id}`)).statusCode).toBe(404)
  })

  it('shortens the next play addresses of one scope only', async () => {
    const expiry = async (cookie: string) => {
      const reply = await c.get('/vod/play-url', { seriesCode: 'M0001', programCode: 'M0001-F' }, { headers: { cookie } })
      return Number(/exp=(\d+)/.exec((reply.body.data as { playUrl: string }).playUrl)![1]) * 1000 - Date.now()
    }
    expect((await dev('POST', '/dev/stream/lifetime', { seconds: 5, scope: 'journey-s' })).statusCode).toBe(200)
    expect(await expiry('dev_fault_scope=journey-t')).toBeGreaterThan(3_600_000)
    expect(await expiry('dev_fault_scope=journey-s')).toBeLessThanOrEqual(5000)
    expect(await expiry('dev_fault_scope=journey-s')).toBeGreaterThan(3_600_000)
  })

  it('delays a reply', async () => {
    await dev('POST', '/dev/faults', { path: '/menu/list', delayMs: 150 })
    const start = Date.now()
    expect((await c.get('/menu/list', { bottomNav: 'home' })).body.code).toBe(200)
    expect(Date.now() - start).toBeGreaterThanOrEqual(140)
  })

  it('signs a viewer in directly, with a membership', async () => {
    const r = (await dev('POST', '/dev/login', { phone: '13300000002', level: 3 })).json<{ token: string; userInfo: { type: number } }>()
    expect(r.userInfo.type).toBe(3)
    expect(c.open(await c.get('/user/info', {}, { token: r.token }))).toMatchObject({ phoneNumber: '13300000002', type: 3 })
  })

  it('shows the favourites the service holds, and ends every login of a number', async () => {
    const first = await c.login('13300000005')
    const second = (await dev('POST', '/dev/login', { phone: '13300000005' })).json<{ token: string }>().token
    const other = (await dev('POST', '/dev/login', { phone: '13300000006' })).json<{ token: string }>().token
    await c.get('/user/fav/deal', { code: 'M0001', status: 1 }, { token: first })
    await c.get('/user/fav/deal', { code: 'S0001', status: 1 }, { token: other })
    expect((await dev('GET', '/dev/favourites?phone=13300000005')).json()).toEqual({ phone: '13300000005', codes: ['M0001'] })

    expect((await dev('POST', '/dev/tokens/revoke', { phone: '13300000005' })).json()).toEqual({ revoked: 2 })
    for (const token of [first, second])
      expect((await c.get('/user/fav/status', { code: 'M0001' }, { token })).body.data).toEqual({ status: 0 })
    expect((await c.get('/user/fav/deal', { code: 'M0001', status: 0 }, { token: first })).body.code).toBe(401)
    expect((await c.get('/user/fav/deal', { code: 'S0001', status: 1 }, { token: other })).body.code).toBe(200)
    // The record itself outlives the login.
    expect((await dev('GET', '/dev/favourites?phone=13300000005')).json<{ codes: string[] }>().codes).toEqual(['M0001'])
  })

  it('fills a watch history and favourites in bulk, which the lists then page through', async () => {
    const token = await c.login('13300000007')
    // 20:15 in China time.
    const at = Date.UTC(2024, 5, 3, 12, 15, 0)
    const added = (await dev('POST', '/dev/history', { phone: '13300000007', count: 21, at, channel: 'tv' })).json<{ codes: string[] }>()
      .codes
    expect(new Set(added).size).toBe(21)
    const first = (await c.get('/user/play-history/list', { pageNum: 1, pageSize: 20 }, { token })).body.data as Record<string, unknown>[]
    const second = (await c.get('/user/play-history/list', { pageNum: 2, pageSize: 20 }, { token })).body.data as Record<string, unknown>[]
    expect([...first, ...second].map((e) => e.code)).toEqual(added)
    expect(first[0]).toMatchObject({ createTime: '2024-06-03 20:15:00', playChannel: 'tv', playProgress: 0.4 })
    expect(first[1]).toMatchObject({ createTime: '2024-06-03 20:14:59' })

    await dev('POST', '/dev/history', { phone: '13300000007', kind: 'short', count: 2, at })
    expect((await dev('GET', '/dev/history?phone=13300000007&kind=short')).json<{ codes: string[] }>().codes).toHaveLength(2)

    const favs = (await dev('POST', '/dev/favourites', { phone: '13300000007', kind: 'short', count: 3, at })).json<{ codes: string[] }>()
      .codes
    expect((await dev('GET', '/dev/favourites?phone=13300000007&kind=short')).json()).toEqual({ phone: '13300000007', codes: favs })
    const replaced = (await dev('POST', '/dev/favourites', { phone: '13300000007', codes: ['M0002', 'NOPE'], at, replace: true })).json<{
      codes: string[]
    }>()
    expect(replaced.codes).toEqual(['M0002'])
  })

  it.each([
    ['POST', '/dev/history', { phone: '13300000099', count: 2 }, 404],
    ['POST', '/dev/favourites', { phone: '13300000099' }, 404],
    ['POST', '/dev/history', { phone: '13300000007', count: 501 }, 400],
    ['POST', '/dev/history', { phone: '13300000007', codes: ["M0001' --"] }, 400],
    ['GET', '/dev/history?phone=13300000007&kind=films', undefined, 400],
    ['GET', '/dev/favourites?phone=13300000099', undefined, 404],
    ['POST', '/dev/tokens/revoke', { phone: '13300000099' }, 404],
    ['GET', '/dev/favourites?phone=12345', undefined, 400],
    ['POST', '/dev/tokens/revoke', { phone: "1330000000' OR 1=1" }, 400],
  ] as const)('%s %s answers %s for a number without an account or a malformed one', async (method, url, payload, status) => {
    expect((await dev(method, url, payload)).statusCode).toBe(status)
  })

  it('sets a streak ending yesterday, a balance and coin records; the next sign-in continues the streak', async () => {
    const token = (await dev('POST', '/dev/login', { phone: '13300000010' })).json<{ token: string }>().token
    const set = await dev('POST', '/dev/coins', { phone: '13300000010', balance: 40, streak: 6, records: 25 })
    expect(set.json<{ goldAmount: number }>().goldAmount).toBe(40)
    expect(data(await c.get('/signin/status', {}, { token }))).toEqual({ status: false, signInDays: 6 })
    const pages = [1, 2].map((pageNum) => c.get('/gold-detail/list', { pageNum, pageSize: 20 }, { token }))
    expect((await Promise.all(pages)).map((p) => (data(p) as unknown[]).length)).toEqual([20, 5])
    expect(data(await c.get('/signin/in', {}, { token }))).toMatchObject({ status: true, signInDays: 7 })
    expect(data(await c.get('/user/info', {}, { token }))).toMatchObject({ goldAmount: 100 })
  })

  it('binds a box to a number, and makes a guest viewer', async () => {
    expect((await dev('POST', '/dev/stb', { phone: '13300000011', stbid: 'STB-0011' })).json()).toMatchObject({ stbid: 'STB-0011' })
    const guest = (await dev('POST', '/dev/guest', { deviceId: 'dev-guest-1' })).json<{
      token: string
      userInfo: { accountType: number }
    }>()
    expect(guest.userInfo.accountType).toBe(1)
    expect(data(await c.get('/user/info', {}, { token: guest.token }))).toMatchObject({ accountType: 1 })
    expect((await dev('POST', '/dev/stb', { phone: '13300000011', stbid: "x' OR 1=1" })).statusCode).toBe(400)
    expect((await dev('POST', '/dev/coins', { phone: '13300000011', streak: 1001 })).statusCode).toBe(400)
  })

  it('refuses a malformed fault', async () => {
    expect((await dev('POST', '/dev/faults', { path: 'no-slash' })).statusCode).toBe(400)
    expect((await dev('POST', '/dev/faults', { path: '/x', count: 0 })).statusCode).toBe(400)
  })
})

describe('production mode', () => {
  it('has nothing under /dev and keeps no SMS inbox', async () => {
    const prod = await testService({ mode: 'production' })
    for (const url of ['/dev/', '/dev/sms', '/dev/faults', '/dev/favourites?phone=13300000003', '/dev/history?phone=13300000003'])
      expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    for (const url of ['/dev/login', '/dev/tokens/revoke', '/dev/history', '/dev/favourites', '/dev/coins', '/dev/stb', '/dev/guest'])
      expect((await prod.app.inject({ method: 'POST', url, payload: { phone: '13300000003' } })).statusCode).toBe(404)
    expect((await prod.get('/auth/sms/code', { phoneNumber: '13300000004' })).body.code).toBe(200)
    expect(prod.app.service.dev).toBeUndefined()
    await prod.app.close()
  })
})

describe('commerce listings', () => {
  it('mints a redeem code that the account can redeem once, and lists it as used', async () => {
    const minted = (await dev('POST', '/dev/cdkeys', { level: 3, days: 7 })).json<{ code: string; remark: string }>()
    expect(minted).toMatchObject({ code: expect.stringMatching(/^[1-9]\d{15}$/), remark: 'SVIP会员7天' })
    const token = await c.login('13300000077')
    expect((await c.get('/user/cdkey/activate', { cdkey: minted.code }, { token })).body.code).toBe(200)
    expect((await c.get('/user/cdkey/activate', { cdkey: minted.code }, { token })).body).toMatchObject({
      code: 400,
      msg: '兑换码已被使用',
    })
    const keys = (await dev('GET', '/dev/cdkeys')).json<{ code: string; usedBy: number | null }[]>()
    expect(keys.find((k) => k.code === minted.code)?.usedBy).toEqual(expect.any(Number))
  })
})
