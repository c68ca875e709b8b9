import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestClient } from '../test-support/client'

let c: TestClient
let token: string
beforeAll(async () => {
  c = await testService()
  token = await c.login('13900000001')
})
afterAll(() => c.app.close())

describe('request checks', () => {
  it('passes a signed request and names it with a request id', async () => {
    const r = await c.get('/vod/detail', { code: 'M0001' })
    expect(r.body.code).toBe(200)
    expect(r.headers['x-request-id']).toBeTruthy()
  })

  it.each([
    ['a tampered signature', { headers: { 'x-signature': 'A'.repeat(43) + '=' } }, '签名校验失败'],
    ['no signature', { headers: { 'x-signature': undefined } }, '签名校验失败'],
    ['no signature headers at all', { unsigned: true }, '请求时间戳无效'],
    ['a timestamp six minutes old', { timestamp: Date.now() - 6 * 60_000 }, '请求时间戳无效'],
    ['a timestamp six minutes ahead', { timestamp: Date.now() + 6 * 60_000 }, '请求时间戳无效'],
  ])('refuses %s with 403, never 401', async (_name, options, msg) => {
    const r = await c.get('/user/info', {}, { ...options, token })
    expect(r.status).toBe(403)
    expect(r.body).toEqual({ code: 403, msg })
  })

  it('refuses a parameter changed after signing', async () => {
    const r = await c.get('/vod/detail', { code: 'M0001' }, { headers: {} })
    expect(r.body.code).toBe(200)
    const signed = await c.app.inject({
      method: 'GET',
      url: '/api/vod/detail?code=M0002',
      headers: { 'x-timestamp': String(Date.now()), 'x-signature': 'x' },
    })
    expect(signed.statusCode).toBe(403)
  })

  describe('a body nested past 32 levels', () => {
    const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)
    it.each([
      ['a plain body of 10 000 levels', `{"a":${nested(10_000)}}`, '/auth/logout'],
      ['a plain body one level too deep', `{"a":${nested(32)}}`, '/auth/logout'],
      ['an unsigned report', `{"args":${nested(10_000)}}`, '/event/report'],
    ])('refuses %s with 400 before the signature is checked', async (_name, payload, path) => {
      const r = await c.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/json' }, payload })
      expect(r.statusCode).toBe(400)
      expect(r.json()).toEqual({ code: 400, msg: '请求体嵌套过深' })
    })

    it('refuses a sealed body nested too deep with 400', async () => {
      const r = await c.post('/auth/login', { phoneNumber: '13900000002', deep: JSON.parse(nested(200)) }, { envelope: true })
      expect([r.status, r.body]).toEqual([400, { code: 400, msg: '请求体嵌套过深' }])
    })

    it('keeps 413 for a body over the size limit', async () => {
      const r = await c.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { 'content-type': 'application/json' },
        payload: `{"a":"${'x'.repeat(1024 * 1024)}"}`,
      })
      expect(r.statusCode).toBe(413)
    })

    it('takes a body nested within the limit to the signature check', async () => {
      const r = await c.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { 'content-type': 'application/json' },
        payload: `{"a":${nested(31)}}`,
      })
      expect(r.statusCode).toBe(403)
    })
  })

  it('takes a behaviour report without a signature', async () => {
    const r = await c.post(
      '/event/report',
      { action: 'HOME', source: '', args: { code: '', name: '', type: '' }, reportTime: '2024-01-01 10:00:00' },
      { unsigned: true },
    )
    expect(r.body.code).toBe(200)
  })

  it.each([
    ['the user record', () => c.get('/user/info')],
    ['favourites', () => c.get('/user/fav/list', { pageNum: 1, pageSize: 20 })],
    ['the sign-in', () => c.get('/signin/in')],
    ['logout', () => c.post('/auth/logout', undefined)],
  ])('answers 401 for %s without a token', async (_name, call) => {
    const r = await call()
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(401)
  })

  it('answers 401 for an unknown token', async () => {
    const r = await c.get('/user/info', {}, { token: 'not-a-token' })
    expect(r.body.code).toBe(401)
  })

  it('refuses a login sent without its envelope or with a broken one', async () => {
    const body = { phoneNumber: '13900000002', smsCode: '123456', deviceType: 'ios', wxCode: '' }
    expect((await c.post('/auth/login', body)).body).toEqual({ code: 400, msg: '请求未加密' })
    const broken = await c.post('/auth/login', body, { envelope: true, headers: { 'x-crypto': 'AAAA' } })
    expect(broken.body).toEqual({ code: 400, msg: '请求解密失败' })
  })

  it.each([
    ['bad JSON', { method: 'POST', url: '/api/event/report', payload: '{"action":', headers: { 'content-type': 'application/json' } }, 400],
    ['an unknown path', { method: 'GET', url: '/api/no/such/thing' }, 404],
  ] as const)('answers %s with a reply code and no stack', async (_name, request, code) => {
    const r = await c.app.inject(request)
    const body = JSON.parse(r.body) as { code: number; msg: string }
    expect(body.code).toBe(code)
    expect(r.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it('answers a missing or wrongly typed parameter with 400 and a message', async () => {
    for (const params of [{}, { code: 'x y' }, { code: 'a'.repeat(65) }] as Record<string, string>[]) {
      const r = await c.get('/vod/detail', params)
      expect(r.status).toBe(400)
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(/参数错误/)
    }
  })
})
