import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { widenPrivateKey } from '../../scripts/settings'
import {
  nativeSm4Decrypt,
  nativeSm4Encrypt,
  referenceKeyPair,
  referenceSealData,
  referenceSm2Decrypt,
  referenceSm2Encrypt,
} from '../../test/sm-reference'
import { createCryptoPort } from '@/platform/web/crypto'
import { isEnvelopedPath, needsSeal, openReply, sealRequest } from './envelope'
import type { ApiRequest } from './types'

const port = createCryptoPort()
const service = referenceKeyPair()
const replyPair = referenceKeyPair()
const replyKey = widenPrivateKey(replyPair.privateKey)

const loginBody = () => ({ phoneNumber: '13800000000', smsCode: '1234', deviceType: 'ios', wxCode: '' })
const post = (path: string, data?: unknown): ApiRequest => ({ method: 'POST', path, data, headers: {} })

/** Opens a sealed request the way the service does, with the reference code only. */
function openSealed(request: ApiRequest): { keyText: string; plain: string } {
  const keyText = referenceSm2Decrypt(Buffer.from(request.headers['X-Crypto']!, 'base64'), service.privateKey)
  if (!keyText) throw new Error('X-Crypto did not open')
  const plain = nativeSm4Decrypt(Buffer.from(request.data as string, 'base64'), keyText)
  return { keyText: keyText.toString(), plain: plain.toString() }
}

describe('sealRequest', () => {
  it('seals the login body so that the service finds exactly its compact JSON', () => {
    const request = post('/auth/login', loginBody())
    sealRequest(request, port, service.publicKey)
    expect(request.headers['X-Crypto']).toMatch(/^[A-Za-z0-9+/]{150}==$/)
    expect(request.headers['content-type']).toBe('application/json')
    const { keyText, plain } = openSealed(request)
    expect(keyText).toMatch(/^[0-9a-f]{16}$/)
    expect(plain).toBe('{"phoneNumber":"13800000000","smsCode":"1234","deviceType":"ios","wxCode":""}')
  })

  it('draws a new key for every request', () => {
    const keys = new Set(
      Array.from({ length: 5 }, () => {
        const r = post('/auth/guest/login', { deviceId: 'd1' })
        sealRequest(r, port, service.publicKey)
        return openSealed(r).keyText
      }),
    )
    expect(keys.size).toBe(5)
  })

  it('pads a 16-byte body with a whole block', () => {
    const sixteen = post('/auth/guest/login', { a: '12345678' }) // {"a":"12345678"}
    sealRequest(sixteen, port, service.publicKey)
    expect(Buffer.from(sixteen.data as string, 'base64')).toHaveLength(32)
    expect(openSealed(sixteen).plain).toBe('{"a":"12345678"}')
  })

  it.each([
    ['/auth/login', true],
    ['/auth/guest/login/again', true],
    ['/order/h5/preorder', true],
    ['/auth/sms/code', false],
    ['/auth/logout', false],
  ])('envelopes %s: %s', (path, enveloped) => {
    expect(isEnvelopedPath(path)).toBe(enveloped)
  })

  it('leaves a request without a body, or with a key that does not encrypt, as it was', () => {
    const empty = post('/auth/login')
    expect(needsSeal(empty)).toBe(false)
    sealRequest(empty, port, service.publicKey)
    expect(empty).toEqual(post('/auth/login'))

    const badKey = post('/auth/login', loginBody())
    sealRequest(badKey, port, '04' + 'zz'.repeat(64))
    expect(badKey).toEqual(post('/auth/login', loginBody()))
  })
})

describe('openReply', () => {
  it('replaces data by what a reply sealed by the reference holds', () => {
    const data = { token: 'tk', user: { nickname: '观众', list: [1, 2] } }
    const reply = { code: 200, data: referenceSealData(data, replyPair.publicKey) }
    openReply(reply, port, replyKey)
    expect(reply).toEqual({ code: 200, data })
  })

  const sealedKey = (message: Buffer) => referenceSm2Encrypt(message, replyPair.publicKey).toString('base64')
  const sm4Key = randomBytes(16)
  const goodData = nativeSm4Encrypt(Buffer.from('{"a":1}'), sm4Key).toString('base64')
  const goodKey = sealedKey(Buffer.from(sm4Key.toString('hex')))
  const tampered = Buffer.from(goodKey, 'base64')
  tampered[80]! ^= 1

  const failures: [string, Record<string, unknown>][] = [
    ['only encryptedData', { encryptedData: goodData }],
    ['an empty encryptedKey', { encryptedKey: '', encryptedData: goodData }],
    ['a 16-character key message', { encryptedKey: sealedKey(Buffer.from('0123456789abcdef')), encryptedData: goodData }],
    ['a key message that is not hexadecimal', { encryptedKey: sealedKey(Buffer.from('g'.repeat(32))), encryptedData: goodData }],
    ['a tampered C3', { encryptedKey: tampered.toString('base64'), encryptedData: goodData }],
    ['bad Base64 in the key', { encryptedKey: '@@@@' + goodKey.slice(4), encryptedData: goodData }],
    ['bad Base64 in the data', { encryptedKey: goodKey, encryptedData: goodData.slice(1) }],
    ['data that is not JSON', { encryptedKey: goodKey, encryptedData: nativeSm4Encrypt(Buffer.from('{a:'), sm4Key).toString('base64') }],
    ['data that does not unpad', { encryptedKey: goodKey, encryptedData: randomBytes(32).toString('base64') }],
    ['fields that are not texts', { encryptedKey: 5, encryptedData: ['x'] }],
  ]

  it.each(failures)('leaves the reply exactly as received: %s', (_name, data) => {
    const reply = { code: 200, msg: 'ok', data }
    const before = structuredClone(reply)
    openReply(reply, port, replyKey)
    expect(reply).toEqual(before)
  })

  it('leaves the reply as it was when the reply key itself is not hexadecimal', () => {
    const reply = { code: 200, data: referenceSealData({ a: 1 }, replyPair.publicKey) }
    const before = structuredClone(reply)
    openReply(reply, port, 'not-a-key')
    expect(reply).toEqual(before)
  })

  it('ignores bodies that are not sealed records', () => {
    for (const body of ['text', null, 42, [1], { data: 'x' }, { data: null }]) {
      const before = structuredClone(body)
      openReply(body, port, replyKey)
      expect(body).toEqual(before)
    }
  })
})
