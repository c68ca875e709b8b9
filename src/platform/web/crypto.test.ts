import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { widenPrivateKey } from '../../../scripts/settings'
import { nativeSm3, nativeSm4Encrypt, referenceKeyPair, referenceSm2Decrypt, referenceSm2Encrypt } from '../../../test/sm-reference'
import { createCryptoPort, reducePrivateKey } from './crypto'
import { sm3 } from './sm3'

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')
const port = createCryptoPort()

describe('SM3', () => {
  it('gives the standard vectors', () => {
    expect(hex(sm3(Buffer.from('abc')))).toBe('66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0')
    expect(hex(sm3(Buffer.from('abcd'.repeat(16))))).toBe('debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732')
  })

  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000])('matches OpenSSL on %i random bytes', (n) => {
    const data = randomBytes(n)
    expect(hex(sm3(data))).toBe(nativeSm3(data).toString('hex'))
  })
})

describe('SM4-ECB', () => {
  it('gives the standard single-block vector', () => {
    const k = Buffer.from('0123456789abcdeffedcba9876543210', 'hex')
    const c = port.sm4EncryptEcb(k, k)
    expect(hex(c.subarray(0, 16))).toBe('681edf34d206965e86b3e94f536e4246')
    expect(c.length).toBe(32) // a full padding block after 16 bytes
  })

  it.each([0, 1, 15, 16, 17, 100])('agrees with OpenSSL both ways on %i bytes', (n) => {
    const key = randomBytes(16)
    const plain = randomBytes(n)
    const c = port.sm4EncryptEcb(plain, key)
    expect(hex(c)).toBe(nativeSm4Encrypt(plain, key).toString('hex'))
    expect(hex(port.sm4DecryptEcb(nativeSm4Encrypt(plain, key), key))).toBe(hex(plain))
  })

  it('refuses broken lengths and broken padding', () => {
    // A fixed key: with a random one the scrambled block ends in a valid pad about once in 256 runs.
    const key = Buffer.from('00112233445566778899aabbccddeeff', 'hex')
    expect(() => port.sm4DecryptEcb(new Uint8Array(0), key)).toThrow()
    expect(() => port.sm4DecryptEcb(randomBytes(15), key)).toThrow()
    const forged = nativeSm4Encrypt(Buffer.alloc(15), key).subarray(0, 16)
    // one block holding 15 zero bytes and a pad of 01
    expect(port.sm4DecryptEcb(forged, key).length).toBe(15)
    const c = Buffer.from(port.sm4EncryptEcb(Buffer.from('x'.repeat(16)), key))
    c[31]! ^= 1 // scrambles the padding block
    expect(() => port.sm4DecryptEcb(c, key)).toThrow()
  })
})

describe('SM2', () => {
  it('encrypts in the C1 C3 C2 layout without the 04 marker, opened by the reference', () => {
    const pair = referenceKeyPair()
    const message = Buffer.from('0123456789abcdef')
    const c = port.sm2Encrypt(message, pair.publicKey)
    expect(c.length).toBe(112)
    expect(referenceSm2Decrypt(c, pair.privateKey)?.toString()).toBe('0123456789abcdef')
  })

  it('opens what the reference seals, with a key wider than the curve order', () => {
    const pair = referenceKeyPair()
    const wide = widenPrivateKey(pair.privateKey)
    expect(wide).toHaveLength(130)
    const message = randomBytes(32)
    const c = referenceSm2Encrypt(message, pair.publicKey)
    expect(hex(port.sm2Decrypt(c, wide))).toBe(hex(message))
    expect(reducePrivateKey(wide)).toBe(pair.privateKey)
  })

  it('gives an empty result for a tampered C3 or a wrong key', () => {
    const pair = referenceKeyPair()
    const c = referenceSm2Encrypt(Buffer.from('secret'), pair.publicKey)
    const tampered = Buffer.from(c)
    tampered[70]! ^= 0xff
    expect(port.sm2Decrypt(tampered, pair.privateKey)).toHaveLength(0)
    expect(port.sm2Decrypt(c, referenceKeyPair().privateKey)).toHaveLength(0)
  })

  it('throws on what is not a ciphertext or not a key', () => {
    const pair = referenceKeyPair()
    expect(() => port.sm2Decrypt(randomBytes(40), pair.privateKey)).toThrow()
    expect(() => port.sm2Decrypt(randomBytes(120), pair.privateKey)).toThrow() // C1 off the curve
    expect(() => reducePrivateKey('xyz')).toThrow()
  })
})
