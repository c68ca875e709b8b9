import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeSm3, nativeSm4Decrypt, referenceSealData, referenceSm2Decrypt } from '../../test/sm-reference'
import { BASE_URL, createServiceFixture } from '../../test/service-fixture'
import { signedText } from './signature'
import type { ApiRequest } from './types'

const T = 1718000000000

beforeEach(() => {
  vi.useFakeTimers({ now: T })
})
afterEach(() => {
  vi.useRealTimers()
})

function expectSignature(f: ReturnType<typeof createServiceFixture>, request: ApiRequest, headers: Record<string, string>) {
  const text = signedText(request, BASE_URL, headers['X-Timestamp']!, f.config.signSalt)
  expect(headers['X-Signature']).toBe(nativeSm3(Buffer.from(text)).toString('base64'))
}

describe('ApiClient requests', () => {
  it('sends the common headers, the device headers and the signature on a GET', async () => {
    const f = createServiceFixture()
    f.platform.store.set('deviceName', 'My Phone')
    f.platform.store.set('token', 'tk1')
    await f.client.get('/vod/detail', { params: { code: 'M100' } })
    const [sent] = f.platform.http.requests
    expect(sent!.url).toBe(`${BASE_URL}/vod/detail?code=M100`)
    expect(sent!.method).toBe('GET')
    expect(sent!.body).toBeUndefined()
    expect(sent!.timeoutMs).toBe(20000)
    expect(sent!.headers).toEqual({
      'X-SID': 'orvanta',
      'X-Client-Version': '2.0.29',
      'X-Channel': 'android',
      'X-DeviceID': 'dev-1',
      'X-DeviceName': 'My%20Phone',
      Authorization: 'Bearer tk1',
      'X-Timestamp': String(T),
      'X-Signature': expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
    })
    expectSignature(f, { method: 'GET', path: '/vod/detail', params: { code: 'M100' }, headers: {} }, sent!.headers)
  })

  it.each([
    ['/filter/categories', { categoryId: 5, isFilter: true }, '/filter/categories?categoryId=5&isFilter=true'],
    ['/a?x=1', { b: 2 }, '/a?x=1&b=2'],
    ['/user/fav/delete', { codes: 'A1,B2' }, '/user/fav/delete?codes=A1%2CB2'],
    ['/feed', { pageToken: '', pageSize: 10 }, '/feed?pageToken=&pageSize=10'],
    ['/a', { skip: undefined, keep: 'v w' }, '/a?keep=v%20w'],
    ['/recommend/APP-REC', {}, '/recommend/APP-REC'],
    // Half of an emoji (a paste cut short) goes as U+FFFD, the character its signed UTF-8 holds.
    ['/search', { q: '星\uD83D' }, '/search?q=%E6%98%9F%EF%BF%BD'],
  ])("builds the query of GET %s in the caller's order", async (path, params, url) => {
    const f = createServiceFixture()
    await f.client.get(path, { params })
    expect(f.platform.http.requests[0]!.url).toBe(BASE_URL + url)
  })

  it('sends the kept guest token with the guest login, the guest-order query and the merge only', async () => {
    const f = createServiceFixture()
    f.platform.store.set('token', 'phone-tk')
    f.platform.store.set('guest_token', 'guest-tk')
    await f.client.get('/order/guest/exists', { params: { deviceId: 'd1' } })
    await f.client.post('/order/guest/merge', { deviceId: 'd1' })
    await f.client.post('/auth/guest/login', { deviceId: 'd1' })
    await f.client.get('/user/info')
    await f.client.post('/auth/login', { phoneNumber: '13800000000' })
    const sent = f.platform.http.requests.map((r) => r.headers['X-Guest-Token'])
    expect(sent).toEqual(['guest-tk', 'guest-tk', 'guest-tk', undefined, undefined])
    // Outside the signed fields, like the login token.
    expectSignature(
      f,
      { method: 'GET', path: '/order/guest/exists', params: { deviceId: 'd1' }, headers: {} },
      f.platform.http.requests[0]!.headers,
    )
    f.platform.store.remove('guest_token')
    await f.client.get('/order/guest/exists', { params: { deviceId: 'd1' } })
    expect(f.platform.http.requests.at(-1)!.headers).not.toHaveProperty('X-Guest-Token')
  })

  it('sends a POST body as JSON, and a POST without one with neither body nor query', async () => {
    const f = createServiceFixture()
    await f.client.post('/order/guest/merge', { deviceId: 'd 1' })
    await f.client.post('/auth/logout', undefined, { params: { x: 1 } })
    const [merge, logout] = f.platform.http.requests
    expect(merge!.body).toBe('{"deviceId":"d 1"}')
    expect(merge!.headers['content-type']).toBe('application/json')
    expect(logout!.url).toBe(`${BASE_URL}/auth/logout`)
    expect(logout!.body).toBeUndefined()
    expect(logout!.headers['content-type']).toBeUndefined()
    expect(signedText({ method: 'POST', path: '/auth/logout', headers: {} }, BASE_URL, String(T), '')).toBe(
      `/api/auth/logout?X-Timestamp=${T}`,
    )
    expectSignature(f, { method: 'POST', path: '/auth/logout', headers: {} }, logout!.headers)
  })

  it('sends no Authorization without a token or with an empty one', async () => {
    const f = createServiceFixture()
    await f.client.get('/a')
    f.platform.store.set('token', '')
    await f.client.get('/a')
    for (const r of f.platform.http.requests) expect(r.headers).not.toHaveProperty('Authorization')
  })

  it('sends the behaviour report unsigned, with the common headers', async () => {
    const f = createServiceFixture()
    await f.client.post('/event/report', { action: 'HOME', args: {} })
    const [sent] = f.platform.http.requests
    expect(sent!.headers).not.toHaveProperty('X-Timestamp')
    expect(sent!.headers).not.toHaveProperty('X-Signature')
    expect(sent!.headers['X-SID']).toBe('orvanta')
    expect(f.platform.cryptoLoads).toBe(0)
  })

  it.each([
    ['no device id: the system id', { deviceId: 'sys-9', model: 'Pixel 9' }, '', 'sys-9', 'Pixel%209', 'Pixel 9'],
    ['no system id either: platform and time', { deviceId: '', model: '' }, '', `android_${T}`, 'android', 'android'],
  ])('takes the device headers from the system information when one is empty (%s)', async (_n, system, id, sentId, sentName, stored) => {
    const f = createServiceFixture({ system })
    f.device.id = id
    await f.client.get('/a')
    const h = f.platform.http.requests[0]!.headers
    expect([h['X-DeviceID'], h['X-DeviceName']]).toEqual([sentId, sentName])
    expect(f.platform.store.get('deviceName')).toBe(stored)
  })

  it('sends -1 and UNKNOWN when the system information fails', async () => {
    const f = createServiceFixture({ systemFails: true })
    f.device.id = ''
    await f.client.get('/a')
    const h = f.platform.http.requests[0]!.headers
    expect([h['X-DeviceID'], h['X-DeviceName']]).toEqual(['-1', 'UNKNOWN'])
  })
})

describe('ApiClient envelope', () => {
  it('sends the SMS login sealed, signed over the plain fields', async () => {
    const f = createServiceFixture()
    const body = { phoneNumber: '13800000000', smsCode: '1234', deviceType: 'android', wxCode: '' }
    await f.client.post('/auth/login', body)
    const [sent] = f.platform.http.requests
    expect(sent!.body).toMatch(/^"[A-Za-z0-9+/]+={0,2}"$/)
    const keyText = referenceSm2Decrypt(Buffer.from(sent!.headers['X-Crypto']!, 'base64'), f.servicePrivateKey)!
    const plain = nativeSm4Decrypt(Buffer.from(JSON.parse(sent!.body!) as string, 'base64'), keyText).toString()
    expect(plain).toBe(JSON.stringify(body))
    expect(signedText({ method: 'POST', path: '/auth/login', data: body, headers: {} }, BASE_URL, String(T), '')).toBe(
      `/api/auth/login?X-Timestamp=${T}&deviceType=android&phoneNumber=13800000000&smsCode=1234`,
    )
    expectSignature(f, { method: 'POST', path: '/auth/login', data: body, headers: {} }, sent!.headers)
    expect(sent!.headers['content-type']).toBe('application/json')
  })

  it('loads the crypto code only for enveloped requests and sealed replies', async () => {
    const f = createServiceFixture()
    await f.client.get('/vod/detail', { params: { code: 'x' } })
    await f.client.post('/auth/logout')
    await f.client.post('/auth/login') // enveloped path without a body goes out plain
    expect(f.platform.cryptoLoads).toBe(0)
    f.answer({ code: 200, data: referenceSealData({ a: 1 }, f.replyPublicKey) })
    const r = await f.client.get('/user/info')
    expect(f.platform.cryptoLoads).toBe(1)
    expect(r.ok && r.reply.data).toEqual({ a: 1 })
  })

  it("hands a plain request to the transport in the caller's turn, one in order after another; an enveloped one waits for the cipher", async () => {
    const f = createServiceFixture()
    const detail = f.client.get('/vod/detail', { params: { code: 'x' } })
    const report = f.client.post('/event/report', { action: 'DETAIL' })
    // Nothing awaited yet: both are already out, in the order they were asked for.
    expect(f.platform.http.requests.map((r) => r.url)).toEqual([`${BASE_URL}/vod/detail?code=x`, `${BASE_URL}/event/report`])
    const login = f.client.post('/auth/guest/login', { deviceId: 'd1' })
    expect(f.platform.http.requests).toHaveLength(2)
    await Promise.all([detail, report, login])
    expect(f.platform.http.requests[2]!.headers).toHaveProperty('X-Crypto')
  })

  it('sends the request plain when the crypto code cannot load', async () => {
    const f = createServiceFixture()
    f.platform.cryptoFails = true
    const r = await f.client.post('/auth/guest/login', { deviceId: 'd1' })
    const [sent] = f.platform.http.requests
    expect(sent!.body).toBe('{"deviceId":"d1"}')
    expect(sent!.headers).not.toHaveProperty('X-Crypto')
    expect(r.ok).toBe(true)
  })

  it('opens a sealed reply before judging it', async () => {
    const f = createServiceFixture()
    f.answer({ code: 200, data: referenceSealData({ token: 't9' }, f.replyPublicKey) })
    const r = await f.client.post<{ token: string }>('/auth/guest/login', { deviceId: 'd1' })
    expect(r.ok && r.reply.data?.token).toBe('t9')
  })
})

describe('ApiClient retries', () => {
  it('makes three attempts 1000 ms apart for a time-out, resending the first signature', async () => {
    const f = createServiceFixture()
    const times: number[] = []
    f.platform.http.handler = () => {
      times.push(Date.now())
      f.device.id = `dev-${times.length}`
      f.platform.store.set('token', `tk${times.length}`)
      return { ok: false, message: 'request:fail timeout' }
    }
    f.platform.store.set('token', 'tk0')
    f.platform.store.set('deviceName', 'Phone')
    const pending = f.client.get('/vod/detail', { params: { code: 'M1' } })
    await vi.advanceTimersByTimeAsync(5000)
    const r = await pending
    expect(r).toEqual({ ok: false, message: '', transport: true })
    expect(times.map((t) => t - T)).toEqual([0, 1000, 2000])
    const reqs = f.platform.http.requests
    expect(new Set(reqs.map((q) => q.headers['X-Signature'])).size).toBe(1)
    expect(new Set(reqs.map((q) => q.headers['X-Timestamp']))).toEqual(new Set([String(T)]))
    expect(new Set(reqs.map((q) => q.url)).size).toBe(1)
    expect(reqs.map((q) => q.headers['X-DeviceID'])).toEqual(['dev-1', 'dev-1', 'dev-2'])
    expect(reqs.map((q) => q.headers.Authorization)).toEqual(['Bearer tk0', 'Bearer tk1', 'Bearer tk2'])
    expect(f.platform.ui.toasts()).toEqual(['网络未连接，请检查网络设置'])
  })

  it('sends one request key on every attempt of a write, a new one for the next write, none for a read', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = () =>
      f.platform.http.requests.length % 3 !== 0 ? { ok: false, message: 'request:fail timeout' } : f.reply({ code: 200 })
    const call = async (write: boolean) => {
      const pending = f.client.get('/remote-control/send', { params: { cmd: 'VK_UP' }, write })
      await vi.advanceTimersByTimeAsync(2000)
      return pending
    }
    expect((await call(true)).ok).toBe(true)
    expect((await call(true)).ok).toBe(true)
    await call(false)
    const keys = f.platform.http.requests.map((q) => q.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]])
    expect(keys.slice(3, 6)).toEqual([keys[3], keys[3], keys[3]])
    expect(keys[3]).not.toBe(keys[0])
    expect(keys.slice(6)).toEqual([undefined, undefined, undefined])
  })

  it.each(['net::ERR_CONNECTION_REFUSED connect failed', 'Network error', 'The operation was aborted', 'timeout'])(
    'retries a failure naming "%s"',
    async (message) => {
      const f = createServiceFixture()
      f.platform.http.handler = () => (f.platform.http.requests.length < 3 ? { ok: false, message } : f.reply({ code: 200, data: 'late' }))
      const pending = f.client.get('/a')
      await vi.advanceTimersByTimeAsync(2000)
      const r = await pending
      expect(f.platform.http.requests).toHaveLength(3)
      expect(r.ok && r.reply.data).toBe('late')
    },
  )

  it('fails at once on any other failure, and when the port throws', async () => {
    const f = createServiceFixture()
    f.platform.http.handler = () => ({ ok: false, message: 'ssl handshake refused' })
    const r = await f.client.get('/a')
    expect(r).toEqual({ ok: false, message: '', transport: true })
    expect(f.platform.http.requests).toHaveLength(1)

    f.platform.http.handler = () => {
      throw new Error('bad url')
    }
    expect((await f.client.get('/b')).ok).toBe(false)
    expect(f.platform.http.requests).toHaveLength(2)
  })
})
