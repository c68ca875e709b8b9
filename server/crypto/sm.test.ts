import { describe, expect, it } from 'vitest'
import { createECDH } from 'node:crypto'
import { sm2 as reference } from 'sm-crypto-v2'
import { SM2_N, sm2Decrypt, sm2Encrypt, sm3, sm4EcbDecrypt, sm4EcbEncrypt } from './sm'

function keyPair() {
  const e = createECDH('SM2')
  e.generateKeys()
  return { privateKey: e.getPrivateKey('hex').padStart(64, '0'), publicKey: e.getPublicKey('hex', 'uncompressed') }
}

describe("SM3 and SM4 against the standards' examples", () => {
  it('SM3 of "abc" (GB/T 32905 example 1)', () => {
    expect(sm3(Buffer.from('abc')).toString('hex')).toBe('66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0')
  })

  it('SM4 single block (GB/T 32907 example 1) and full-block padding', () => {
    const key = Buffer.from('0123456789abcdeffedcba9876543210', 'hex')
    const c = sm4EcbEncrypt(key, key)
    expect(c.subarray(0, 16).toString('hex')).toBe('681edf34d206965e86b3e94f536e4246')
    expect(c.length).toBe(32) // 16 bytes of text get a whole block of padding
    expect(sm4EcbDecrypt(key, c).equals(key)).toBe(true)
  })
})

describe('SM2 encryption, C1 C3 C2 without the point marker', () => {
  it('opens what an independent implementation sealed, for many random keys', () => {
    for (let i = 0; i < 12; i++) {
      const { privateKey, publicKey } = keyPair()
      const msg = 'k' + i.toString(16).padStart(15, '0')
      const cipher = reference.doEncrypt(msg, publicKey, 1)
      expect(sm2Decrypt(privateKey, Buffer.from(cipher, 'hex'))?.toString()).toBe(msg)
    }
  })

  it('seals what an independent implementation opens', () => {
    for (let i = 0; i < 12; i++) {
      const { privateKey, publicKey } = keyPair()
      const msg = Buffer.from('00112233445566778899aabbccddeeff')
      const cipher = sm2Encrypt(publicKey, msg)
      expect(cipher.length).toBe(96 + msg.length)
      expect(reference.doDecrypt(cipher.toString('hex'), privateKey, 1)).toBe(msg.toString())
    }
  })

  it('accepts a private scalar written wider than the order', () => {
    const { privateKey, publicKey } = keyPair()
    const wide = (BigInt('0x' + privateKey) + 5n * SM2_N).toString(16)
    expect(wide.length).toBeGreaterThan(64)
    expect(sm2Decrypt(wide, sm2Encrypt(publicKey, Buffer.from('hello')))?.toString()).toBe('hello')
  })

  it.each([
    ['a wrong key', (c: Buffer) => c, true],
    ['a flipped C3 byte', (c: Buffer) => Buffer.from(c.map((b, i) => (i === 70 ? b ^ 1 : b))), false],
    ['a flipped C2 byte', (c: Buffer) => Buffer.from(c.map((b, i) => (i === 100 ? b ^ 1 : b))), false],
    ['C1 off the curve', (c: Buffer) => Buffer.from(c.map((b, i) => (i === 10 ? b ^ 1 : b))), false],
    ['a truncated text', (c: Buffer) => c.subarray(0, 90), false],
  ])('refuses %s', (_name, damage, otherKey) => {
    const owner = keyPair()
    const cipher = damage(sm2Encrypt(owner.publicKey, Buffer.from('0123456789abcdef')))
    expect(sm2Decrypt(otherKey ? keyPair().privateKey : owner.privateKey, cipher)).toBeNull()
  })
})
