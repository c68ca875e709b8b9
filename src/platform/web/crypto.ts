// SM2 and SM4 through sm-crypto-v2 (built on the noble libraries). Imported
// only through loadCryptoPort, so the curve code stays off the start path.
import { sm2, sm4 } from 'sm-crypto-v2'
import type { CryptoPort } from '@/platform/types'

const SM2_N = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('not hexadecimal')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

/**
 * The library refuses scalars not below the order n; the deployed key is
 * longer than n, and d mod n gives the same multiple of any point.
 */
export function reducePrivateKey(privateKeyHex: string): string {
  if (!/^[0-9a-fA-F]+$/.test(privateKeyHex)) throw new Error('private key is not hexadecimal')
  const d = BigInt('0x' + privateKeyHex) % SM2_N
  if (d === 0n) throw new Error('private key is a multiple of the curve order')
  return d.toString(16).padStart(64, '0')
}

function unpad(block: Uint8Array): Uint8Array {
  const pad = block[block.length - 1] ?? 0
  if (pad < 1 || pad > 16 || pad > block.length) throw new Error('bad padding')
  for (let i = block.length - pad; i < block.length; i++) if (block[i] !== pad) throw new Error('bad padding')
  return block.subarray(0, block.length - pad)
}

export function createCryptoPort(): CryptoPort {
  // The service key never changes while the app runs; its multiples table makes
  // every later seal several times faster.
  const points = new Map<string, ReturnType<typeof sm2.precomputePublicKey>>()
  const reduced = new Map<string, string>()
  return {
    sm2Encrypt(message, publicKeyHex) {
      let point = points.get(publicKeyHex)
      if (!point) {
        point = sm2.precomputePublicKey(publicKeyHex)
        points.set(publicKeyHex, point)
      }
      return fromHex(sm2.doEncrypt(message, point, 1))
    },
    sm2Decrypt(cipher, privateKeyHex) {
      if (cipher.length < 97) throw new Error('ciphertext too short')
      let key = reduced.get(privateKeyHex)
      if (key === undefined) {
        key = reducePrivateKey(privateKeyHex)
        reduced.set(privateKeyHex, key)
      }
      const out: Uint8Array | number[] = sm2.doDecrypt(toHex(cipher), key, 1, { output: 'array' })
      return Uint8Array.from(out)
    },
    sm4EncryptEcb(plain, key) {
      return sm4.encrypt(plain, key, { mode: 'ecb', padding: 'pkcs#7', output: 'array' })
    },
    sm4DecryptEcb(cipher, key) {
      if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error('not whole SM4 blocks')
      return unpad(sm4.decrypt(cipher, key, { mode: 'ecb', padding: 'none', output: 'array' }))
    },
    randomBytes(length) {
      return globalThis.crypto.getRandomValues(new Uint8Array(length))
    },
  }
}
