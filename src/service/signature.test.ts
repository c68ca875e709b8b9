import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { nativeSm3 } from '../../test/sm-reference'
import { sm3 } from '@/platform/web/sm3'
import { signedPath, signedText, signRequest } from './signature'
import type { ApiRequest } from './types'

const BASE = 'https://svc.example/api'
const T = 1718000000123
const salt = randomBytes(16).toString('hex')

const get = (path: string, params: ApiRequest['params'] = {}): ApiRequest => ({ method: 'GET', path, params, headers: {} })
const post = (path: string, data?: unknown, params?: ApiRequest['params']): ApiRequest => ({
  method: 'POST',
  path,
  data,
  ...(params ? { params } : {}),
  headers: {},
})

describe('signRequest', () => {
  const cases: [string, ApiRequest, string][] = [
    ['a GET with one parameter', get('/vod/detail', { code: 'M100' }), `/api/vod/detail?X-Timestamp=${T}&code=M100`],
    [
      'the login body, its empty wxCode left out',
      post('/auth/login', { phoneNumber: '13800000000', smsCode: '1234', deviceType: 'ios', wxCode: '' }),
      `/api/auth/login?X-Timestamp=${T}&deviceType=ios&phoneNumber=13800000000&smsCode=1234`,
    ],
    [
      'page parameters, an empty page token left out',
      get('/videolib/short-video/feed', { pageNum: 1, pageSize: 10, pageToken: '' }),
      `/api/videolib/short-video/feed?X-Timestamp=${T}&pageNum=1&pageSize=10`,
    ],
    ['a query in the path, decoded', get('/a?b=%20c'), `/api/a?X-Timestamp=${T}&b= c`],
    ['query pieces: no "=", empty name, third part', get('/a?flag&=x&k=v=w'), `/api/a?X-Timestamp=${T}&k=v`],
    ['a param replaces a query entry of the same name', get('/a?code=1', { code: 2 }), `/api/a?X-Timestamp=${T}&code=2`],
    ['a list value as compact JSON', get('/a', { ids: [1, 2] }), `/api/a?X-Timestamp=${T}&ids=[1,2]`],
    [
      'a record value as compact JSON, "/" and non-ASCII unescaped',
      post('/a', { info: { p: 'a/b', n: '影"片' } }),
      `/api/a?X-Timestamp=${T}&info={"p":"a/b","n":"影\\"片"}`,
    ],
    ['names sort by code units, upper-case first', get('/a', { code: 'x', Code: 'y' }), `/api/a?Code=y&X-Timestamp=${T}&code=x`],
    ['0 and false stay, null and absent go', get('/a', { z: 0, f: false, n: null, u: undefined }), `/api/a?X-Timestamp=${T}&f=false&z=0`],
    ['numbers in shortest form', get('/a', { r: 2.5, big: 20 }), `/api/a?X-Timestamp=${T}&big=20&r=2.5`],
    [
      'a JSON text field signed as the text itself',
      post('/order/h5/preorder', { productId: 'p1', sceneInfo: '{"h5_info":{"type":"IOS"}}' }),
      `/api/order/h5/preorder?X-Timestamp=${T}&productId=p1&sceneInfo={"h5_info":{"type":"IOS"}}`,
    ],
    ['a POST body given as JSON text', post('/a', '{"k":"v"}'), `/api/a?X-Timestamp=${T}&k=v`],
    ['a POST body text that is not JSON adds nothing', post('/a', 'plain words'), `/api/a?X-Timestamp=${T}`],
    ['a POST without a body signs only the timestamp', post('/auth/logout', undefined, { x: 1 }), `/api/auth/logout?X-Timestamp=${T}`],
    ['the params of a POST are not signed', post('/a', { k: 1 }, { p: 2 }), `/api/a?X-Timestamp=${T}&k=1`],
    ['a path segment from an argument', get('/recommend/APP-REC'), `/api/recommend/APP-REC?X-Timestamp=${T}`],
  ]

  it.each(cases)('%s', (_name, request, expected) => {
    expect(signedText(request, BASE, String(T), salt)).toBe(expected + salt)
    const headers = signRequest(request, { baseUrl: BASE, salt, now: () => T, sm3 })
    expect(headers['X-Timestamp']).toBe(String(T))
    expect(headers['X-Signature']).toBe(nativeSm3(Buffer.from(expected + salt, 'utf8')).toString('base64'))
    expect(headers['X-Signature']).toMatch(/^[A-Za-z0-9+/]{43}=$/)
  })

  it('finds the signed path behind either scheme or none', () => {
    expect(signedPath('https://h.example:8443/api/user/info?x=1')).toBe('/api/user/info')
    expect(signedPath('http://h.example/api/user/info')).toBe('/api/user/info')
    expect(signedPath('/api/user/info?x=1')).toBe('/api/user/info')
    expect(signedText(get('/user/info'), '/api', String(T), salt)).toBe(`/api/user/info?X-Timestamp=${T}${salt}`)
  })
})
