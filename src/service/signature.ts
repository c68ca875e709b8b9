// Request signature: SM3 over the signed path, the sorted non-empty parameters
// and the salt. The service rebuilds the same text, so every byte counts.
import { base64Encode } from './base64'
import { compactJson, isRecord, utf8 } from './json'
import type { ApiRequest } from './types'

export interface SignatureDeps {
  baseUrl: string
  salt: string
  now(): number
  sm3(data: Uint8Array): Uint8Array
}

export interface SignatureHeaders {
  'X-Timestamp': string
  'X-Signature': string
}

/** Path of base URL + operation path without scheme, host and query. */
export function signedPath(full: string): string {
  let rest = full
  const scheme = /^https?:\/\//.exec(full)
  if (scheme) {
    const afterScheme = full.slice(scheme[0].length)
    const slash = afterScheme.indexOf('/')
    rest = slash < 0 ? '' : afterScheme.slice(slash)
  }
  const q = rest.indexOf('?')
  return q < 0 ? rest : rest.slice(0, q)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Value as it appears in the signed text (and in the query, before URI-encoding). */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) return compactJson(value)
  return String(value)
}

function bodyFields(data: unknown): Record<string, unknown> {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return {}
    }
  }
  return isRecord(body) ? body : {}
}

/** The exact text that is digested. */
export function signedText(request: ApiRequest, baseUrl: string, timestamp: string, salt: string): string {
  const full = baseUrl + request.path
  const entries = new Map<string, unknown>()
  const query = full.split('?')[1]
  if (query !== undefined) {
    for (const piece of query.split('&')) {
      const [name = '', value] = piece.split('=')
      if (name) entries.set(name, value === undefined ? '' : decode(value))
    }
  }
  const method = request.method.toUpperCase()
  const fields = method === 'GET' || method === 'DELETE' ? (request.params ?? {}) : bodyFields(request.data)
  for (const [name, value] of Object.entries(fields)) entries.set(name, value)
  entries.set('X-Timestamp', timestamp)

  const list = [...entries]
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, v]) => `${name}=${valueText(v)}`)
    .join('&')
  return `${signedPath(full)}?${list}${salt}`
}

export function signRequest(request: ApiRequest, deps: SignatureDeps): SignatureHeaders {
  const timestamp = String(deps.now())
  const text = signedText(request, deps.baseUrl, timestamp, deps.salt)
  return { 'X-Timestamp': timestamp, 'X-Signature': base64Encode(deps.sm3(utf8(text))) }
}
