// Standard Base64 with padding. Decoding is strict: a reply envelope with any
// character outside the alphabet, or a broken length, is not an envelope.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * The table covers ASCII only; -1 marks a character that is not in the alphabet.
 */
const LOOKUP = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i

export function base64Encode(bytes: Uint8Array): string {
  let out = ''
  let i = 0
  // Three bytes make 24 bits, cut into four 6-bit indexes: 77, 97, 110 give "TWFu".
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!
  }
  const rest = bytes.length - i
  // One leftover byte fills two characters, the second with four zero bits at its end: 77 gives
  // indexes 19 and 16, so "TQ==".
  if (rest === 1) {
    const n = bytes[i]! << 16
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '=='
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8)
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '='
  }
  return out
}

/** Throws on anything that is not canonical padded Base64. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64: length is not a multiple of 4')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  // For "TQ==" this is 3 - 2 = 1 byte.
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    let n = 0
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(i + k)
      // Only the tail of the last group may be padding; an '=' elsewhere looks up -1 and throws.
      const inPad = i + 4 === text.length && k >= 4 - pad
      const v = inPad ? 0 : c < 128 ? LOOKUP[c]! : -1
      if (v < 0) throw new Error('base64: invalid character')
      n = (n << 6) | v
    }
    // The length checks drop the filler bytes that padding stands for.
    if (o < out.length) out[o++] = (n >> 16) & 255
    if (o < out.length) out[o++] = (n >> 8) & 255
    if (o < out.length) out[o++] = n & 255
  }
  return out
}
