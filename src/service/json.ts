// Compact JSON as the service reads it: no whitespace, fields in the order they
// were set, only the quotation mark, the backslash and control characters
// escaped, "/" and non-ASCII text written as they are. JSON.stringify already
// writes exactly that form; this name marks the places where the bytes matter.

export function compactJson(value: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- JSON.stringify gives undefined for undefined, whatever its types say
  return JSON.stringify(value) ?? ''
}

/** The value a JSON text holds; undefined for a text that is not JSON. */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

export const utf8 = (text: string): Uint8Array => utf8Encoder.encode(text)
/** Throws on bytes that are not UTF-8. */
export const fromUtf8 = (bytes: Uint8Array): string => utf8Decoder.decode(bytes)
