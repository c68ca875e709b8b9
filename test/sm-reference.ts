// Independent SM2, SM3 and SM4 for tests: Node's OpenSSL for SM3, SM4 and the
// SM2 curve's ECDH, and a small affine point multiply of our own for sealing.
import { createCipheriv, createDecipheriv, createECDH, createHash, randomBytes } from 'node:crypto'

export const SM2_P = 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn
export const SM2_A = SM2_P - 3n
export const SM2_B = 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n
export const SM2_N = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n
const G = {
  x: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  y: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
}

export const nativeSm3 = (data: Uint8Array | string): Buffer => createHash('sm3').update(data).digest()

export function nativeSm4Encrypt(plain: Uint8Array, key: Uint8Array): Buffer {
  const c = createCipheriv('sm4-ecb', key, null)
  return Buffer.concat([c.update(plain), c.final()])
}
export function nativeSm4Decrypt(cipher: Uint8Array, key: Uint8Array): Buffer {
  const d = createDecipheriv('sm4-ecb', key, null)
  return Buffer.concat([d.update(cipher), d.final()])
}

const mod = (a: bigint, m = SM2_P) => ((a % m) + m) % m
function powMod(b: bigint, e: bigint, m = SM2_P): bigint {
  let r = 1n
  b = mod(b, m)
  for (; e > 0n; e >>= 1n, b = (b * b) % m) if (e & 1n) r = (r * b) % m
  return r
}
const inv = (a: bigint) => powMod(a, SM2_P - 2n)

type Pt = { x: bigint; y: bigint } | null
function add(p: Pt, q: Pt): Pt {
  if (!p) return q
  if (!q) return p
  if (p.x === q.x && mod(p.y + q.y) === 0n) return null
  const l = p.x === q.x && p.y === q.y ? mod((3n * p.x * p.x + SM2_A) * inv(2n * p.y)) : mod((q.y - p.y) * inv(q.x - p.x))
  const x = mod(l * l - p.x - q.x)
  return { x, y: mod(l * (p.x - x) - p.y) }
}
export function multiply(k: bigint, p: { x: bigint; y: bigint }): { x: bigint; y: bigint } {
  let r: Pt = null
  let a: Pt = p
  for (let e = k; e > 0n; e >>= 1n, a = add(a, a)) if (e & 1n) r = add(r, a)
  if (!r) throw new Error('point at infinity')
  return r
}

const be32 = (n: bigint) => Buffer.from(n.toString(16).padStart(64, '0'), 'hex')
const num = (b: Uint8Array) => BigInt('0x' + Buffer.from(b).toString('hex'))

function kdf(z: Buffer, length: number): Buffer {
  const blocks: Buffer[] = []
  for (let ct = 1; blocks.length * 32 < length; ct++) {
    const c = Buffer.alloc(4)
    c.writeUInt32BE(ct)
    blocks.push(nativeSm3(Buffer.concat([z, c])))
  }
  return Buffer.concat(blocks).subarray(0, length)
}
const xor = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.map((v, i) => v ^ b[i]!))

/** Fresh key pair: private scalar as 64 hex digits, public key as "04" + X + Y. */
export function referenceKeyPair(): { privateKey: string; publicKey: string } {
  const e = createECDH('SM2')
  e.generateKeys()
  return { privateKey: e.getPrivateKey('hex').padStart(64, '0'), publicKey: e.getPublicKey('hex', 'uncompressed') }
}

/** SM2 encryption, C1 (no 04) || C3 || C2, with our own point arithmetic. */
export function referenceSm2Encrypt(message: Uint8Array, publicKeyHex: string): Buffer {
  const P = { x: BigInt('0x' + publicKeyHex.slice(2, 66)), y: BigInt('0x' + publicKeyHex.slice(66, 130)) }
  const k = (num(randomBytes(40)) % (SM2_N - 1n)) + 1n
  const c1 = multiply(k, G)
  const s = multiply(k, P)
  const x2 = be32(s.x)
  const y2 = be32(s.y)
  const c3 = nativeSm3(Buffer.concat([x2, message, y2]))
  const c2 = xor(message, kdf(Buffer.concat([x2, y2]), message.length))
  return Buffer.concat([be32(c1.x), be32(c1.y), c3, c2])
}

/**
 * SM2 decryption with Node's ECDH for the shared x coordinate; y follows from
 * the curve equation, and C3 tells which of its two roots is the right one.
 * Returns undefined when C3 matches neither.
 */
export function referenceSm2Decrypt(cipher: Uint8Array, privateKeyHex: string): Buffer | undefined {
  const d = BigInt('0x' + privateKeyHex) % SM2_N
  const ecdh = createECDH('SM2')
  ecdh.setPrivateKey(be32(d))
  const c1 = Buffer.concat([Buffer.from([4]), cipher.subarray(0, 64)])
  const x2n = num(ecdh.computeSecret(c1))
  const root = powMod(x2n ** 3n + SM2_A * x2n + SM2_B, (SM2_P + 1n) / 4n)
  const c3 = Buffer.from(cipher.subarray(64, 96))
  const c2 = cipher.subarray(96)
  for (const y of [root, SM2_P - root]) {
    const x2 = be32(x2n)
    const y2 = be32(y)
    const m = xor(c2, kdf(Buffer.concat([x2, y2]), c2.length))
    if (nativeSm3(Buffer.concat([x2, m, y2])).equals(c3)) return m
  }
  return undefined
}

/** Seals a reply's data the way the service does: SM4 key as 32 hex digits inside SM2. */
export function referenceSealData(data: unknown, replyPublicKey: string): { encryptedKey: string; encryptedData: string } {
  const key = randomBytes(16)
  return {
    encryptedKey: referenceSm2Encrypt(Buffer.from(key.toString('hex')), replyPublicKey).toString('base64'),
    encryptedData: nativeSm4Encrypt(Buffer.from(JSON.stringify(data)), key).toString('base64'),
  }
}
