// Sign, seal and open per request against native references measured in the
// same run: Node's OpenSSL SM3 and SM4, and ECDH on the SM2 curve for the
// scalar multiplications (two to seal, one to open).
import { createCipheriv, createDecipheriv, createECDH, createHash, randomBytes } from 'node:crypto'
import { createCryptoPort } from '../src/platform/web/crypto'
import { sm3 } from '../src/platform/web/sm3'
import { openReply, sealRequest } from '../src/service/envelope'
import { signedText, signRequest } from '../src/service/signature'
import type { ApiRequest } from '../src/service/types'
import { widenPrivateKey } from '../scripts/settings'
import { referenceKeyPair, referenceSealData } from '../test/sm-reference'

const BASE = 'https://svc.example/api'
const salt = randomBytes(16).toString('hex')
const port = createCryptoPort()
const service = referenceKeyPair()
const replyPair = referenceKeyPair()
const replyKey = widenPrivateKey(replyPair.privateKey)
const loginBody = { phoneNumber: '13800000000', smsCode: '123456', deviceType: 'ios', wxCode: '' }
const replyData = { token: 'x'.repeat(64), user: { uid: 1001, nickname: '观众', type: 1, endDate: '2025-01-01' } }

function perOp(fn: () => void, minMs: number): number {
  let n = 0
  const start = performance.now()
  while (performance.now() - start < minMs) {
    fn()
    n++
  }
  return (performance.now() - start) / n
}

/** Median per-operation time over interleaved rounds, so both sides see the same machine state. */
function compare(ours: () => void, reference: () => void, rounds = 7, ms = 150): { ours: number; ref: number } {
  for (let i = 0; i < 20; i++) {
    ours()
    reference()
  }
  const a: number[] = []
  const b: number[] = []
  for (let r = 0; r < rounds; r++) {
    a.push(perOp(ours, ms))
    b.push(perOp(reference, ms))
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1]!
  return { ours: median(a), ref: median(b) }
}

const nativeSm3 = (d: Uint8Array) => createHash('sm3').update(d).digest()
function nativeKdf(z: Buffer, len: number) {
  const c = Buffer.alloc(4)
  c.writeUInt32BE(1)
  return nativeSm3(Buffer.concat([z, c])).subarray(0, len)
}

const getRequest = (): ApiRequest => ({
  method: 'GET',
  path: '/videolib/short-video/feed',
  params: { pageToken: 'abc123', pageSize: 10, type: 2 },
  headers: {},
})

const signCase = () =>
  compare(
    () => signRequest(getRequest(), { baseUrl: BASE, salt, now: Date.now, sm3 }),
    () => {
      const text = signedText(getRequest(), BASE, String(Date.now()), salt)
      nativeSm3(Buffer.from(text)).toString('base64')
    },
  )

const servicePub = Buffer.from(service.publicKey, 'hex')
const sealCase = () =>
  compare(
    () => sealRequest({ method: 'POST', path: '/auth/login', data: { ...loginBody }, headers: {} }, port, service.publicKey),
    () => {
      const plain = Buffer.from(JSON.stringify(loginBody))
      const keyText = Buffer.from(randomBytes(8).toString('hex'))
      const c = createCipheriv('sm4-ecb', keyText, null)
      const body = Buffer.concat([c.update(plain), c.final()]).toString('base64')
      const eph = createECDH('SM2')
      eph.generateKeys()
      const x2 = eph.computeSecret(servicePub)
      const c3 = nativeSm3(Buffer.concat([x2, keyText, x2]))
      const c2 = nativeKdf(Buffer.concat([x2, x2]), 16)
      void [body, Buffer.concat([eph.getPublicKey().subarray(1), c3, c2]).toString('base64')]
    },
  )

const sealed = referenceSealData(replyData, replyPair.publicKey)
const replyEcdh = createECDH('SM2')
replyEcdh.setPrivateKey(Buffer.from(replyPair.privateKey, 'hex'))
const nativeKey = randomBytes(16)
const nativeCipher = (() => {
  const c = createCipheriv('sm4-ecb', nativeKey, null)
  return Buffer.concat([c.update(JSON.stringify(replyData)), c.final()]).toString('base64')
})()
const openCase = () =>
  compare(
    () => openReply({ code: 200, data: { ...sealed } }, port, replyKey),
    () => {
      const ek = Buffer.from(sealed.encryptedKey, 'base64')
      const x2 = replyEcdh.computeSecret(Buffer.concat([Buffer.from([4]), ek.subarray(0, 64)]))
      nativeKdf(Buffer.concat([x2, x2]), ek.length - 96)
      nativeSm3(Buffer.concat([x2, ek.subarray(96), x2]))
      const d = createDecipheriv('sm4-ecb', nativeKey, null)
      JSON.parse(Buffer.concat([d.update(Buffer.from(nativeCipher, 'base64')), d.final()]).toString())
    },
  )

export function run(): Promise<void> {
  const line = (name: string, r: { ours: number; ref: number }, goal: number) =>
    console.warn(
      `${name.padEnd(5)} ${(r.ours * 1000).toFixed(1).padStart(8)} us  native ${(r.ref * 1000).toFixed(1).padStart(8)} us  ratio ${(r.ours / r.ref).toFixed(2)}x (goal <= ${goal}x)`,
    )
  console.warn('crypto per request (sm-crypto-v2 and our SM3 against OpenSSL):')
  line('sign', signCase(), 2)
  line('seal', sealCase(), 5)
  line('open', openCase(), 5)
  return Promise.resolve()
}
