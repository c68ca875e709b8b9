import { describe, expect, it } from 'vitest'
import { createECDH, createHash } from 'node:crypto'
import { sm2 } from 'sm-crypto-v2'
import { openRequestEnvelope, sealReplyData, signedText, verifySignature } from './request-check'
import { openSealed, sealBody } from '../test-support/client'

const SALT = '0123456789abcdef0123456789abcdef'
const T = '1700000000000'

describe('signed text rebuilt from the request', () => {
  it.each([
    ['a GET with its parameters', '/api/vod/detail?code=M100', 'GET', undefined, `/api/vod/detail?X-Timestamp=${T}&code=M100`],
    [
      'an empty value left out',
      '/api/videolib/short-video/feed?pageNum=1&pageSize=10&pageToken=',
      'GET',
      undefined,
      `/api/videolib/short-video/feed?X-Timestamp=${T}&pageNum=1&pageSize=10`,
    ],
    ['a value decoded before signing', '/api/a?b=%20c', 'GET', undefined, `/api/a?X-Timestamp=${T}&b= c`],
    ['a comma list decoded', '/api/user/fav/delete?codes=A1%2CB2', 'GET', undefined, `/api/user/fav/delete?X-Timestamp=${T}&codes=A1,B2`],
    ['upper case sorted first', '/api/x?code=1&Code=2', 'GET', undefined, `/api/x?Code=2&X-Timestamp=${T}&code=1`],
    [
      'a flag as its word',
      '/api/filter/categories?categoryId=5&isFilter=true',
      'GET',
      undefined,
      `/api/filter/categories?X-Timestamp=${T}&categoryId=5&isFilter=true`,
    ],
    [
      'a POST body, empty fields dropped',
      '/api/auth/login',
      'POST',
      { phoneNumber: '13800000000', smsCode: '123456', deviceType: 'ios', wxCode: '' },
      `/api/auth/login?X-Timestamp=${T}&deviceType=ios&phoneNumber=13800000000&smsCode=123456`,
    ],
    [
      'records and lists as compact JSON, 0 and false kept',
      '/api/p',
      'POST',
      { a: [1, 2], b: { c: '/中' }, z: 0, f: false, n: null },
      `/api/p?X-Timestamp=${T}&a=[1,2]&b={"c":"/中"}&f=false&z=0`,
    ],
    ['a POST without a body', '/api/auth/logout', 'POST', undefined, `/api/auth/logout?X-Timestamp=${T}`],
  ])('%s', (_name, url, method, body, expected) => {
    expect(signedText(url, method, body, T, SALT)).toBe(expected + SALT)
  })

  it('refuses a timestamp outside five minutes either way, accepts one inside', () => {
    const now = Number(T)
    const text = (ts: number) => ({
      rawUrl: '/api/shop',
      method: 'GET',
      body: undefined,
      salt: SALT,
      now,
      timestamp: String(ts),
      signature: createHash('sm3')
        .update(signedText('/api/shop', 'GET', undefined, String(ts), SALT))
        .digest('base64'),
    })
    expect(verifySignature(text(now - 299_000)).ok).toBe(true)
    expect(verifySignature(text(now + 299_000)).ok).toBe(true)
    expect(verifySignature(text(now - 301_000))).toEqual({ ok: false, reason: 'timestamp' })
    expect(verifySignature(text(now + 301_000))).toEqual({ ok: false, reason: 'timestamp' })
    expect(verifySignature({ ...text(now), signature: 'A'.repeat(44) })).toEqual({ ok: false, reason: 'signature' })
  })
})

describe('envelopes', () => {
  const pair = () => {
    const e = createECDH('SM2')
    e.generateKeys()
    return { privateKey: e.getPrivateKey('hex').padStart(64, '0'), publicKey: e.getPublicKey('hex', 'uncompressed') }
  }
  const keys = pair()

  it('opens a request sealed by another implementation', () => {
    const keys = pair()
    const body = { phoneNumber: '13800000000', smsCode: '000000', deviceType: 'ios', wxCode: '' }
    const { xCrypto, payload } = sealBody(body, keys.publicKey)
    expect(Buffer.from(xCrypto, 'base64').length).toBe(112)
    expect(openRequestEnvelope(xCrypto, payload, keys.privateKey)).toEqual({ ok: true, value: body })
  })

  it.each([
    ['a key sealed to another service', (x: string, p: string) => [sealBody({}, pair().publicKey).xCrypto, p]],
    ['a body that is a record, not a string', (x: string) => [x, { a: 1 }]],
    ['a body that is not Base64', (x: string) => [x, '%%%']],
    ['a body cut short', (x: string, p: string) => [x, p.slice(0, 8)]],
    [
      'an SM2 message longer than a key text',
      (_x: string, p: string) => [Buffer.from(sm2.doEncrypt('0123456789abcdef0', keys.publicKey, 1), 'hex').toString('base64'), p],
    ],
  ])('refuses %s', (_name, damage) => {
    const { xCrypto, payload } = sealBody({ deviceId: 'd1' }, keys.publicKey)
    const [x, p] = damage(xCrypto, payload) as [string, unknown]
    expect(openRequestEnvelope(x, p, keys.privateKey).ok).toBe(false)
  })

  it('seals reply data that the key holder opens; the SM2 message is the key in hex', () => {
    const reply = pair()
    const sealed = sealReplyData({ token: 't', n: [1] }, reply.publicKey)
    expect(openSealed(sealed, reply.privateKey)).toEqual({ token: 't', n: [1] })
    const keyHex = sm2.doDecrypt(Buffer.from(sealed.encryptedKey, 'base64').toString('hex'), reply.privateKey, 1)
    expect(keyHex).toMatch(/^[0-9a-f]{32}$/)
  })
})
