import { ECDH, createCipheriv, createDecipheriv, createECDH, createHash, timingSafeEqual } from 'node:crypto'

// SM2 recommended curve (GB/T 32918.5).
const P = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF00000000FFFFFFFFFFFFFFFF')
export const SM2_N = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFF7203DF6B21C6052B53BBF40939D54123')

export function sm3(...parts: Uint8Array[]): Buffer {
  const h = createHash('sm3')
  for (const p of parts) h.update(p)
  return h.digest()
}

export function sm4EcbEncrypt(key: Uint8Array, plain: Uint8Array): Buffer {
  const c = createCipheriv('sm4-ecb', key, null)
  return Buffer.concat([c.update(plain), c.final()])
}

/** Throws on a wrong key or bad padding; callers turn that into a refusal. */
export function sm4EcbDecrypt(key: Uint8Array, cipher: Uint8Array): Buffer {
  const d = createDecipheriv('sm4-ecb', key, null)
  return Buffer.concat([d.update(cipher), d.final()])
}

function kdf(z: Uint8Array, length: number): Buffer {
  const blocks: Buffer[] = []
  for (let counter = 1; blocks.length * 32 < length; counter++) {
    const ct = Buffer.alloc(4)
    ct.writeUInt32BE(counter)
    blocks.push(sm3(z, ct))
  }
  return Buffer.concat(blocks).subarray(0, length)
}

const toHex32 = (v: bigint) => v.toString(16).padStart(64, '0')
const toBig = (b: Uint8Array) => BigInt('0x' + Buffer.from(b).toString('hex'))
const mod = (a: bigint) => ((a % P) + P) % P

function modPow(base: bigint, exp: bigint): bigint {
  let result = 1n
  let b = mod(base)
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % P
    b = (b * b) % P
    e >>= 1n
  }
  return result
}

/** Both points of the curve with abscissa x, the even ordinate first (Node does the square root). */
function ordinates(x: Buffer): [bigint, bigint] {
  const full = ECDH.convertKey(Buffer.concat([Buffer.from([2]), x]), 'SM2', undefined, undefined, 'uncompressed')
  const y = toBig(Buffer.from(full as Buffer).subarray(33, 65))
  return [y, mod(P - y)]
}

function addX(x1: bigint, y1: bigint, x2: bigint, y2: bigint): bigint | null {
  if (x1 === x2) return null
  const lambda = mod((y2 - y1) * modPow(x2 - x1, P - 2n))
  return mod(lambda * lambda - x1 - x2)
}

function scalarBytes(d: bigint): Buffer {
  return Buffer.from(toHex32(d), 'hex')
}

/**
 * SM2 decryption of a C1 C3 C2 ciphertext (C1 without the 04 marker). Node's ECDH
 * gives only x2 of d·C1; the right ordinate is the one whose C3 matches. Returns null
 * for a ciphertext that does not open with this key.
 */
export function sm2Decrypt(privateKeyHex: string, cipher: Uint8Array): Buffer | null {
  if (cipher.length < 97) return null
  const d = BigInt('0x' + privateKeyHex) % SM2_N
  if (d === 0n) return null
  const c1 = Buffer.concat([Buffer.from([4]), cipher.subarray(0, 64)])
  const c3 = Buffer.from(cipher.subarray(64, 96))
  const c2 = cipher.subarray(96)
  let x2: Buffer
  try {
    const ecdh = createECDH('SM2')
    ecdh.setPrivateKey(scalarBytes(d))
    x2 = ecdh.computeSecret(c1)
  } catch {
    return null // C1 is not a point of the curve
  }
  for (const y of ordinates(x2)) {
    const y2 = scalarBytes(y)
    const t = kdf(Buffer.concat([x2, y2]), c2.length)
    if (t.every((b) => b === 0)) continue
    const m = Buffer.alloc(c2.length)
    for (let i = 0; i < c2.length; i++) m[i] = c2[i]! ^ t[i]!
    if (timingSafeEqual(sm3(x2, m, y2), c3)) return m
  }
  return null
}

/** SM2 encryption to a public key (130 hex digits, 04 X Y), layout C1 C3 C2 without the 04 marker. */
export function sm2Encrypt(publicKeyHex: string, message: Uint8Array): Buffer {
  const pub = Buffer.from(publicKeyHex, 'hex')
  const px = toBig(pub.subarray(1, 33))
  const py = toBig(pub.subarray(33, 65))
  for (;;) {
    const eph = createECDH('SM2')
    eph.generateKeys()
    const k = toBig(eph.getPrivateKey())
    if (k + 1n >= SM2_N) continue
    const c1 = eph.getPublicKey().subarray(1)
    const x2 = eph.computeSecret(pub)
    // Which of the two ordinates belongs to k·P: the one for which k·P + P has the
    // abscissa of (k+1)·P.
    const next = createECDH('SM2')
    next.setPrivateKey(scalarBytes(k + 1n))
    const xNext = toBig(next.computeSecret(pub))
    const x = toBig(x2)
    const y = ordinates(x2).find((cand) => addX(x, cand, px, py) === xNext)
    if (y === undefined) continue
    const y2 = scalarBytes(y)
    const t = kdf(Buffer.concat([x2, y2]), message.length)
    if (t.every((b) => b === 0)) continue
    const c2 = Buffer.alloc(message.length)
    for (let i = 0; i < message.length; i++) c2[i] = message[i]! ^ t[i]!
    return Buffer.concat([c1, sm3(x2, message, y2), c2])
  }
}
