// The app's own service client (web HTTP port on Node's fetch) against the local
// service in memory: two implementations of the signature and envelopes meeting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../../server/main'
import { generateSettings, type Settings } from '../../scripts/settings'
import { createApiClient } from '../../src/service/client'
import { createOperations, type ServiceOperations } from '../../src/service/operations'
import { createWebHttp } from '../../src/platform/web/http'
import { createAppState } from '../../src/state/app-state'
import type { HttpPort, HttpResult } from '../../src/platform/types'
import { createFakePlatform, type FakePlatform } from '../fake-platform'

let server: { url: string; close: () => Promise<void> }
let settings: Settings

function client(salt?: string, tweak: { clockSkewMs?: number; servicePublicKey?: string; http?: HttpPort } = {}) {
  const platform: FakePlatform = createFakePlatform()
  const clock = { ...platform.clock, now: () => Date.now() + (tweak.clockSkewMs ?? 0) }
  const logins: number[] = []
  const api = createApiClient({
    platform: { ...platform, clock, http: tweak.http ?? createWebHttp() },
    state: createAppState('android'),
    device: { readDeviceId: () => 'contract-device' },
    config: {
      baseUrl: `${server.url}/api`,
      signSalt: salt ?? settings.LUMIVO_SIGN_SALT!,
      servicePublicKey: tweak.servicePublicKey ?? settings.LUMIVO_SERVICE_PUBLIC_KEY!,
      replyPrivateKey: settings.LUMIVO_REPLY_PRIVATE_KEY!,
    },
    openLogin: () => logins.push(Date.now()),
    pageStack: () => ['pages/index/index', 'pages/detail/detail'],
  })
  return { platform, api, ops: createOperations(api) as ServiceOperations, logins }
}

const dev = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(`${server.url}${path}`, {
    method,
    headers: { accept: 'application/json', ...(body !== undefined && { 'content-type': 'application/json' }) },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  })
  return r.json() as Promise<unknown>
}

/** SMS login through the client, with the code read from the inbox. */
async function logIn(c: ReturnType<typeof client>, phone: string) {
  expect((await c.ops.sendSmsCode(phone)).ok).toBe(true)
  const { code } = (await dev('GET', `/dev/sms?phone=${phone}`)) as { code: string }
  const login = await c.ops.login(phone, code, 'android')
  expect(login.ok && login.reply.data?.token).toBeTruthy()
  if (login.ok) c.platform.store.set('token', login.reply.data?.token ?? '')
}

beforeAll(async () => {
  settings = generateSettings()
  server = await startServer({ port: 0, settings, mode: 'test', memory: true })
})
afterAll(() => server.close())

describe('client against service', () => {
  it('signed requests pass, with parameters as the client writes them', async () => {
    const c = client()
    const detail = await c.ops.getVodDetail('S0002')
    expect(detail.ok && detail.reply.data?.name).toBe('锦绣长街')
    const feed = await c.ops.getShortVideo('', 10, 1)
    expect(feed.ok && feed.reply.code).toBe(200)
    const more = await c.ops.getPlateMore('hot', 2)
    expect(more.ok && more.reply.code).toBe(200)
    const filters = await c.ops.filterCategories('movie')
    expect(filters.ok && filters.reply.code).toBe(200)
    const halfEmoji = await c.ops.search('锦\uD83D')
    expect(halfEmoji.ok && halfEmoji.reply.code).toBe(200)
  })

  it('a wrong salt is refused with a failure other than 401, and the login is kept', async () => {
    const c = client('f'.repeat(32))
    c.platform.store.set('token', 'kept')
    const r = await c.ops.getVodDetail('M0001')
    expect(r.ok).toBe(false)
    expect(r.ok ? '' : r.message).toBe('签名校验失败')
    expect(c.platform.store.get('token')).toBe('kept')
    expect(c.logins).toEqual([])
  })

  it('a stale timestamp is refused', async () => {
    const r = await client(undefined, { clockSkewMs: -6 * 60_000 }).ops.getVodDetail('M0001')
    expect(r.ok ? '' : r.message).toBe('请求时间戳无效')
  })

  it('an envelope sealed to another key is refused and logs no one in', async () => {
    const other = generateSettings().LUMIVO_SERVICE_PUBLIC_KEY!
    const r = await client(undefined, { servicePublicKey: other }).ops.guestLogin('contract-device')
    expect(r.ok ? '' : r.message).toBe('请求解密失败')
  })

  it('SMS login round trip through the envelope; the sealed user record is opened by the client', async () => {
    const c = client()
    await logIn(c, '13100000001')
    const info = await c.ops.getUserInfo()
    expect(info.ok && info.reply.data).toMatchObject({ phoneNumber: '13100000001', type: 0, accountType: 0 })
  })

  it('a missing token on a viewer operation clears the login and opens the login page', async () => {
    const c = client()
    c.platform.store.set('token', 'expired-token')
    const r = await c.ops.getFavHistories(1)
    expect(r.ok).toBe(false)
    expect(c.platform.store.get('token')).toBeFalsy()
    expect(c.logins).toHaveLength(1)
  })

  it('favourites and watch history round trips', async () => {
    const c = client()
    await logIn(c, '13100000002')
    expect((await c.ops.dealFav('M0003', 1)).ok).toBe(true)
    const status = await c.ops.getFavStatus('M0003')
    expect(status.ok && status.reply.data).toEqual({ status: 1 })
    const list = await c.ops.getFavHistories(1)
    expect(list.ok && list.reply.data?.map((f) => f.seriesCode)).toEqual(['M0003'])
    const report = await c.api.post('/event/report', {
      action: 'PLAY',
      source: 'menu|detail',
      reportTime: '2024-06-03 10:00:00',
      args: {
        code: 'S0002',
        name: '锦绣长街',
        genre: 1,
        programCode: 'S0002-E002',
        programName: '第2集',
        episode: 2,
        startDuration: 0,
        endDuration: 321,
        totalDuration: 2700,
        playDuration: 321,
        playAction: 'PAUSE',
      },
    })
    expect(report.ok).toBe(true)
    const history = await c.ops.getPlayHistoryDetail('S0002')
    expect(history.ok && history.reply.data).toMatchObject({ playEpisode: 2, playDuration: 321 })
  })

  it('an injected dropped connection is seen as three attempts at the service', async () => {
    const c = client()
    const fault = (await dev('POST', '/dev/faults', { path: '/menu/list', count: 3, drop: true })) as { id: number }
    const r = await c.ops.getMenuList()
    expect(r.ok).toBe(false)
    const faults = (await dev('GET', '/dev/faults')) as { id: number; hits: number }[]
    expect(faults.find((f) => f.id === fault.id)?.hits).toBe(3)
  }, 15_000)

  it('an injected HTTP 500 is reported once as an ERROR event the service accepts', async () => {
    // Every send is kept, so the test can wait for reports still on their way.
    const web = createWebHttp()
    const sends: { url: string; result: Promise<HttpResult> }[] = []
    const http: HttpPort = {
      send(request) {
        const result = web.send(request)
        sends.push({ url: request.url, result })
        return result
      },
    }
    const c = client(undefined, { http })
    await dev('POST', '/dev/faults', { path: '/vod/detail', count: 2, status: 500, code: 500, msg: '服务繁忙' })
    const before = ((await dev('GET', '/dev/events?action=ERROR')) as { id: number }[])[0]?.id ?? 0

    for (let i = 0; i < 2; i++) {
      const r = await c.ops.getVodDetail('S0002')
      expect(r.ok ? '' : r.message).toBe('服务繁忙')
    }
    const reports = sends.filter((s) => new URL(s.url).pathname === '/api/event/report')
    const answers = await Promise.all(reports.map((s) => s.result))
    expect(answers.map((a) => a.ok && (a.response.body as { code?: number }).code)).toEqual([200])

    const events = (await dev('GET', `/dev/events?action=ERROR&since=${before}`)) as {
      sid: string
      source: string
      args: Record<string, unknown>
      reportTime: string
    }[]
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({
      sid: 'orvanta',
      source: 'menu',
      args: { type: 'API', msg: '[500] 服务繁忙 - GET /vod/detail (500)', requestId: expect.stringMatching(/./) },
      reportTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })
})
