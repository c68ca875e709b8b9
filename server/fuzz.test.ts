import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { testService, type TestClient, type Params } from './test-support/client'
import { signInViewer } from './store/logins'

let c: TestClient
let token: string
beforeAll(async () => {
  c = await testService()
  token = signInViewer(c.app.service.db, { phone: '13200000001', level: 1 }).token
})
afterAll(() => c.app.close())

const GETS = [
  '/vod/detail',
  '/vod/play-url',
  '/plate/list',
  '/plate/more',
  '/search',
  '/filter/categories',
  '/filter/search',
  '/videolib/short-video/feed',
  '/videolib/short-video/play-url',
  '/user/short-video/like',
  '/user/fav/deal',
  '/user/fav/delete',
  '/user/play-history/delete',
  '/user/cdkey/activate',
  '/user/bind-stb',
  '/remote-control/send',
  '/order/pay-status',
  '/videolib/share/generate',
  '/app/notice/detail',
  '/auth/sms/code',
  '/recommend/x',
  '/no/such/path',
]
const POSTS = [
  '/event/report',
  '/auth/login',
  '/auth/guest/login',
  '/order/h5/preorder',
  '/apple/payment/verify',
  '/order/guest/merge',
  '/no/such/post',
]
const NAMES = [
  'code',
  'seriesCode',
  'programCode',
  'menu',
  'pageNum',
  'pageSize',
  'q',
  'categoryId',
  'params',
  'pageToken',
  'type',
  'videoId',
  'videoCode',
  'like',
  'status',
  'codes',
  'cdkey',
  'stbid',
  'cmd',
  'orderNo',
  'phoneNumber',
  'categories',
  '__proto__',
  'constructor',
]

const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    'true',
    'false',
    'null',
    '-1',
    '0',
    '1e309',
    'M0001',
    'S0002-E004',
    'VK_UP',
    '13800000000',
    "' OR 1=1 --",
    '../../etc/passwd',
    '%00',
  ),
  fc.string({ minLength: 2000, maxLength: 5000 }),
)
const params = fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 6 })
const jsonish = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 200 }),
  fc.constantFrom('{', '{"action":', '[]', 'null', '"AAAA"', '{"action":"PLAY","args":{"code":{"a":1}}}'),
  fc
    .record({
      action: fc.constantFrom('PLAY', 'SV_PLAY', 'HOME', 'X'),
      args: fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }),
    })
    .map((v) => JSON.stringify(v)),
)

const request = fc.oneof(
  fc.record({ kind: fc.constant('get' as const), path: fc.constantFrom(...GETS), params, signed: fc.boolean(), auth: fc.boolean() }),
  fc.record({
    kind: fc.constant('post' as const),
    path: fc.constantFrom(...POSTS),
    payload: jsonish,
    crypto: fc.option(fc.base64String({ maxLength: 200 })),
    signed: fc.boolean(),
    auth: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('raw' as const),
    url: fc.webPath().map((p) => `/api${p}`),
    method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
  }),
)

function fingerprint(): string {
  const db = c.app.service.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
    name: string
  }[]
  const h = createHash('sha256')
  for (const { name } of tables) h.update(name).update(JSON.stringify(db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()))
  return h.digest('hex')
}

describe('fuzz', () => {
  it('answers thousands of random and malformed requests with a reply code, and refusals change nothing', async () => {
    let refused = 0
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const before = fingerprint()
        let status: number
        let text: string
        if (r.kind === 'get') {
          const res = await c.get(r.path, r.params as Params, {
            ...(r.auth && { token }),
            ...(!r.signed && { headers: { 'x-signature': 'AAAA' } }),
          })
          status = res.status
          text = JSON.stringify(res.body)
        } else {
          const res = await c.app.inject({
            method: r.kind === 'post' ? 'POST' : r.method,
            url: r.kind === 'post' ? `/api${r.path}` : r.url,
            headers: {
              'content-type': 'application/json',
              ...(r.kind === 'post' && r.crypto !== null && { 'x-crypto': r.crypto }),
              ...(r.kind === 'post' && r.auth && { authorization: `Bearer ${token}` }),
              ...(r.kind === 'post' && r.signed && { 'x-timestamp': String(Date.now()), 'x-signature': 'x' }),
            },
            ...(r.kind === 'post' && { payload: r.payload }),
          })
          status = res.statusCode
          text = res.body
        }
        const body = JSON.parse(text) as { code?: unknown; msg?: unknown }
        expect(typeof body.code).toBe('number')
        expect(typeof body.msg).toBe('string')
        expect(status).not.toBe(500)
        expect(text).not.toMatch(/\.ts:\d+|node_modules|SqliteError/)
        if (status >= 400 || (body.code !== 200 && body.code !== 1404)) {
          refused++
          expect(fingerprint()).toBe(before)
        }
      }),
      { numRuns: 3000, seed: 20240603 },
    )
    expect(refused).toBeGreaterThan(2000)
  }, 120_000)
})
