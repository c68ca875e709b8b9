import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceFixture } from '../../test/service-fixture'
import { referenceSealData } from '../../test/sm-reference'

const T = new Date(2024, 5, 9, 8, 5, 3).getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: T })
})
afterEach(() => {
  vi.useRealTimers()
})

function signedIn() {
  const f = createServiceFixture()
  f.platform.store.set('token', 'tk')
  f.platform.store.set('userInfo', '{"uid":1}')
  f.state.userInfo = { uid: 1 }
  f.state.vipInfo = { level: 1 }
  return f
}

const reports = (f: ReturnType<typeof createServiceFixture>) =>
  f.requestsTo('/event/report').map((r) => JSON.parse(r.body!) as Record<string, unknown>)

describe('handleReply', () => {
  const rows: {
    name: string
    status: number
    body: unknown
    noAutoLogin?: boolean
    toast: string[]
    cleared: boolean
    login: number
    reported: boolean
    result: { ok: true } | { ok: false; message: string }
  }[] = [
    ...[undefined, 0, 200, 1404, 429, 1001].map((code) => ({
      name: `code ${String(code)} passes`,
      status: 200,
      body: code === undefined ? { data: 1 } : { code, data: 1 },
      toast: [],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: true as const },
    })),
    {
      name: 'HTTP 500 with a failure code',
      status: 500,
      body: { code: 500, message: 'Internal error' },
      toast: ['Internal error'],
      cleared: false,
      login: 0,
      reported: true,
      result: { ok: false, message: 'Internal error' },
    },
    {
      name: 'HTTP 500 with 401',
      status: 500,
      body: { code: 401, msg: 'expired' },
      toast: [],
      cleared: true,
      login: 1,
      reported: true,
      result: { ok: false, message: 'expired' },
    },
    {
      name: '401 opens the login',
      status: 200,
      body: { code: 401 },
      toast: [],
      cleared: true,
      login: 1,
      reported: false,
      result: { ok: false, message: 'Error' },
    },
    {
      name: '401 with noAutoLogin',
      status: 401,
      body: { code: 401, message: '登录已过期' },
      noAutoLogin: true,
      toast: [],
      cleared: true,
      login: 0,
      reported: false,
      result: { ok: false, message: '登录已过期' },
    },
    {
      name: 'another code shows its message',
      status: 200,
      body: { code: 1002, message: '', msg: '兑换码无效' },
      toast: ['兑换码无效'],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: false, message: '兑换码无效' },
    },
    {
      name: 'another code without a message',
      status: 404,
      body: { code: 404 },
      toast: ['Error'],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: false, message: 'Error' },
    },
    {
      name: 'a code given as text is a failure',
      status: 200,
      body: { code: '200', message: 'odd' },
      toast: ['odd'],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: false, message: 'odd' },
    },
    {
      name: 'HTTP 500 whose body says 200',
      status: 500,
      body: { code: 200 },
      toast: [],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: true },
    },
    {
      name: 'a bare text body',
      status: 200,
      body: '<html>hello</html>',
      toast: [],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: true },
    },
    ...[
      { status: 502, body: '<html>Bad gateway</html>', reported: false },
      { status: 500, body: '<html>Internal Server Error</html>', reported: true },
      { status: 503, body: '', reported: false },
      { status: 599, body: [{ code: 200 }], reported: false },
    ].map((row) => ({
      name: `HTTP ${row.status} whose body is no reply record fails`,
      ...row,
      toast: ['服务异常，请稍后重试'],
      cleared: false,
      login: 0,
      result: { ok: false as const, message: '服务异常，请稍后重试' },
    })),
    {
      name: 'HTTP 600 is no server error',
      status: 600,
      body: 'odd',
      toast: [],
      cleared: false,
      login: 0,
      reported: false,
      result: { ok: true },
    },
    { name: 'an empty body', status: 200, body: '', toast: [], cleared: false, login: 0, reported: false, result: { ok: true } },
  ]

  it.each(rows)('$name', async (row) => {
    const f = signedIn()
    f.platform.http.handler = (req) => (req.url.endsWith('/event/report') ? f.reply({ code: 200 }) : f.reply(row.body, row.status))
    const r = await f.client.get('/vod/detail', row.noAutoLogin ? { noAutoLogin: true } : {})
    await vi.runAllTimersAsync()
    expect(r).toMatchObject(row.result)
    expect(f.platform.ui.toasts()).toEqual(row.toast)
    expect(f.logins).toHaveLength(row.login)
    expect(reports(f).length > 0).toBe(row.reported)
    const loginKept = [f.platform.store.get('token'), f.platform.store.get('userInfo'), f.state.userInfo, f.state.vipInfo]
    expect(loginKept).toEqual(row.cleared ? ['', '', null, null] : ['tk', '{"uid":1}', { uid: 1 }, { level: 1 }])
  })

  it('hands a non-record body on as the body, with an empty reply record', async () => {
    const f = createServiceFixture()
    f.answer('plain text', 200)
    expect(await f.client.get('/a')).toEqual({ ok: true, reply: {}, body: 'plain text', status: 200 })
    const huge = { code: 200, data: { list: Array.from({ length: 200_000 }, (_, i) => ({ i, t: '片' })) } }
    f.answer(huge)
    const r = await f.client.get('/a')
    expect(r.ok && (r.reply.data as typeof huge.data).list).toHaveLength(200_000)
  })

  it('a quiet call fails on a 5xx error page without a toast', async () => {
    const f = createServiceFixture()
    f.answer('<html>Bad gateway</html>', 502)
    expect(await f.client.get('/a', { quiet: true })).toMatchObject({ ok: false, message: '服务异常，请稍后重试' })
    expect(f.platform.ui.toasts()).toEqual([])
  })

  it('opens the login screen for each of two 401 replies in a row', async () => {
    const f = signedIn()
    f.answer({ code: 401 })
    await Promise.all([f.client.get('/a'), f.client.get('/b')])
    expect(f.logins).toHaveLength(2)
  })
})

describe('reportApiError', () => {
  it('reports a server error with the chain, the request id and the local time, unsigned', async () => {
    const f = createServiceFixture()
    f.stack.pages = ['pages/index/index', 'pages/detail/detail', 'pages/vip/buy']
    f.platform.http.handler = (req) =>
      req.url.endsWith('/event/report')
        ? f.reply({ code: 200 })
        : f.reply({ code: 500, message: 'Internal error' }, 500, { 'x-request-id': 'rq-7' })
    await f.client.get('/vod/detail', { params: { code: 'M1' } })
    await vi.runAllTimersAsync()
    const [sent] = f.requestsTo('/event/report')
    expect(sent!.headers).not.toHaveProperty('X-Signature')
    expect(JSON.parse(sent!.body!)).toEqual({
      sid: 'orvanta',
      action: 'ERROR',
      source: 'menu|detail',
      args: { type: 'API', msg: '[500] Internal error - GET /vod/detail (500)', requestId: 'rq-7' },
      reportTime: '2024-06-09 08:05:03',
    })
  })

  it('leaves requestId out and says Unknown Error when the reply gives neither', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = (req) => (req.url.endsWith('/event/report') ? f.reply({ code: 200 }) : f.reply({ code: 9 }, 500))
    await f.client.post('/user/x', { a: 1 })
    await vi.runAllTimersAsync()
    expect(reports(f)[0]!.args).toEqual({ type: 'API', msg: '[9] Unknown Error - POST /user/x (500)' })
  })

  it('sends at most one report per 3000 ms', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = (req) => (req.url.endsWith('/event/report') ? f.reply({ code: 200 }) : f.reply({ code: 500 }, 500))
    await f.client.get('/a')
    await vi.advanceTimersByTimeAsync(1000)
    await f.client.get('/a')
    expect(reports(f)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2500)
    await f.client.get('/a')
    await vi.runAllTimersAsync()
    expect(reports(f)).toHaveLength(2)
  })

  it('does not report the failure of a report, so a slow failing report path cannot feed itself', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = (req) =>
      req.url.endsWith('/event/report')
        ? new Promise((resolve) => setTimeout(() => resolve(f.reply({ code: 500, msg: 'down' }, 500)), 4000))
        : f.reply({ code: 500 }, 500)
    await f.client.get('/vod/detail')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(reports(f).map((r) => r.action)).toEqual(['ERROR'])
    expect(f.platform.ui.toasts()).toEqual(['Error', 'down'])
  })
})

describe('handleReply on any input', () => {
  it('never throws and never leaves a promise unhandled', async () => {
    const f = createServiceFixture()
    const envelope = fc.record({
      encryptedKey: fc.oneof(
        fc.string(),
        fc.base64String(),
        fc.uint8Array().map((b) => Buffer.from(b).toString('base64')),
      ),
      encryptedData: fc.oneof(
        fc.string(),
        fc.base64String(),
        fc.uint8Array().map((b) => Buffer.from(b).toString('base64')),
      ),
    })
    const body = fc.oneof(
      fc.jsonValue(),
      fc.string(),
      fc.uint8Array().map((b) => Buffer.from(b).toString('latin1')),
      fc.record({ code: fc.oneof(fc.integer(), fc.string(), fc.constant(undefined)), data: envelope }),
    )
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 401, 500), async (b, status) => {
        f.answer(b, status)
        const pending = f.client.get('/a')
        await vi.runAllTimersAsync()
        const r = await pending
        // A reply that made the handler throw would come back as a transport failure.
        expect(r.ok || !r.transport).toBe(true)
      }),
      { numRuns: 150 },
    )
    const shown =
      f.platform.ui.toasts().join('\n') +
      f
        .requestsTo('/event/report')
        .map((r) => r.body)
        .join('\n')
    for (const secret of [f.config.signSalt, f.config.replyPrivateKey, f.config.servicePublicKey]) {
      expect(shown).not.toContain(secret)
    }
  })

  it('opens a genuine envelope among the judged replies', async () => {
    const f = createServiceFixture()
    f.answer({ code: 1404, data: referenceSealData({ gone: true }, f.replyPublicKey) })
    const r = await f.client.get('/vod/detail')
    expect(r.ok && r.reply).toEqual({ code: 1404, data: { gone: true } })
  })
})
