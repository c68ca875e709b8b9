// The one HTTP client of the service: prepare (common headers, token,
// signature, envelope), send with retries, open and judge the reply.
import type { CryptoPort, HttpResult, Platform } from '@/platform/types'
import { ZONE_CODE, type AppState } from '@/state/app-state'
import { CLIENT_VERSION, MAX_RETRIES, REQUEST_TIMEOUT_MS, RETRY_DELAY_MS, type ServiceConfig } from './config'
import { isSealedReply, needsSeal, openReply, sealRequest } from './envelope'
import { REPORT_PATH } from './events'
import { carriesGuestToken, GUEST_TOKEN_HEADER, GUEST_TOKEN_KEY } from './guest-token'
import { compactJson } from './json'
import { createReplyHandler } from './reply'
import { signRequest, valueText } from './signature'
import type { ApiClient, ApiRequest, ApiResult, HttpMethod, RequestOptions } from './types'

export interface ApiClientDeps {
  platform: Pick<Platform, 'store' | 'system' | 'ui' | 'http' | 'clock' | 'digest' | 'crypto' | 'random'>
  state: Pick<AppState, 'X_CHANNEL' | 'userInfo' | 'vipInfo'>
  device: { readDeviceId(): string }
  config: ServiceConfig
  openLogin(): void
  pageStack(): string[]
}

/**
 * One key per call of a write, kept across its retries: the service answers a repeat with its
 * first answer. Not X-Request-Id, which names a reply of the service.
 */
export const REQUEST_KEY_HEADER = 'Idempotency-Key'

/** Failure texts that name one of these are worth another attempt. */
const RETRY_WORDS = ['abort', 'connect', 'network', 'timeout']
export const isRetryable = (message: string): boolean => {
  const m = message.toLowerCase()
  return RETRY_WORDS.some((w) => m.includes(w))
}

interface Outgoing {
  url: string
  method: HttpMethod
  body: string | undefined
}

// A lone surrogate (half of an emoji) cannot be URI-encoded; it goes as U+FFFD,
// the character the UTF-8 of the signed text holds in its place.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const uriEncode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

export function buildUrl(baseUrl: string, request: ApiRequest): string {
  let url = baseUrl + request.path
  if (request.method === 'POST' || !request.params) return url
  const pairs = Object.entries(request.params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${uriEncode(k)}=${uriEncode(valueText(v))}`)
  if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&')
  return url
}

const flagsOf = (options: RequestOptions) => ({
  noAutoLogin: !!options.noAutoLogin,
  quiet: !!options.quiet,
  ...(options.write && { write: true }),
})

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { platform, state, config } = deps
  const { store, clock } = platform

  const replies = createReplyHandler({
    store,
    ui: platform.ui,
    clock,
    state,
    openLogin: deps.openLogin,
    pageStack: deps.pageStack,
    sendReport: (record) => void call({ method: 'POST', path: REPORT_PATH, data: record, headers: {} }),
  })

  async function loadCrypto(): Promise<CryptoPort | undefined> {
    try {
      return await platform.crypto()
    } catch {
      return undefined
    }
  }

  function commonHeaders(): Record<string, string> {
    return { 'X-SID': ZONE_CODE, 'X-Client-Version': CLIENT_VERSION, 'X-Channel': state.X_CHANNEL }
  }

  /** Only a request that needs an envelope waits (for the cipher); any other leaves in its caller's turn. */
  function prepare(request: ApiRequest): Outgoing | Promise<Outgoing> {
    for (const [name, value] of Object.entries(commonHeaders())) request.headers[name] ??= value
    const token = store.get('token')
    if (token) request.headers.Authorization = 'Bearer ' + token
    const guestToken = carriesGuestToken(request.path) ? store.get(GUEST_TOKEN_KEY) : ''
    if (guestToken) request.headers[GUEST_TOKEN_HEADER] = guestToken
    // Made once here, so every attempt of the call sends the same key; headers are not signed.
    if (request.write) request.headers[REQUEST_KEY_HEADER] = hex(platform.random.bytes(16))
    if (request.path !== REPORT_PATH) {
      Object.assign(
        request.headers,
        signRequest(request, {
          baseUrl: config.baseUrl,
          salt: config.signSalt,
          now: () => clock.now(),
          sm3: (d) => platform.digest.sm3(d),
        }),
      )
    }
    if (!needsSeal(request)) return outgoing(request)
    return loadCrypto().then((crypto) => {
      if (crypto) sealRequest(request, crypto, config.servicePublicKey)
      return outgoing(request)
    })
  }

  function outgoing(request: ApiRequest): Outgoing {
    let body: string | undefined
    if (request.method === 'POST' && request.data !== undefined && request.data !== null) {
      body = compactJson(request.data)
      request.headers['content-type'] = 'application/json'
    }
    return { url: buildUrl(config.baseUrl, request), method: request.method, body }
  }

  function deviceHeaders(): Record<string, string> {
    let id = deps.device.readDeviceId()
    let name = store.get('deviceName')
    if (!id || !name) {
      try {
        const info = platform.system.getSystemInfo()
        id = info.deviceId || `${info.platform}_${clock.now()}`
        name = info.model || info.platform
        store.set('deviceName', name)
      } catch {
        id = '-1'
        name = 'UNKNOWN'
      }
    }
    return { 'X-DeviceID': id, 'X-DeviceName': encodeURIComponent(name) }
  }

  function attemptHeaders(request: ApiRequest): Record<string, string> {
    const headers: Record<string, string> = { ...commonHeaders(), ...deviceHeaders() }
    for (const [name, value] of Object.entries(request.headers)) {
      headers[name] = String(value)
    }
    const token = store.get('token')
    if (token) headers.Authorization = 'Bearer ' + token
    return headers
  }

  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

  async function send(request: ApiRequest, out: Outgoing): Promise<HttpResult> {
    for (let attempt = 0; ; attempt++) {
      let result: HttpResult
      try {
        result = await platform.http.send({
          url: out.url,
          method: out.method,
          headers: attemptHeaders(request),
          ...(out.body === undefined ? {} : { body: out.body }),
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
      } catch (e) {
        result = { ok: false, message: e instanceof Error ? e.message : String(e) }
      }
      if (result.ok || attempt >= MAX_RETRIES || !isRetryable(result.message)) return result
      await wait(RETRY_DELAY_MS)
    }
  }

  async function call<T>(request: ApiRequest): Promise<ApiResult<T>> {
    try {
      const prepared = prepare(request)
      const out = prepared instanceof Promise ? await prepared : prepared
      const result = await send(request, out)
      if (!result.ok) return replies.handleFailure<T>(request.quiet)
      const response = result.response
      if (isSealedReply(response.body)) {
        const crypto = await loadCrypto()
        if (crypto) openReply(response.body, crypto, config.replyPrivateKey)
      }
      return replies.handleReply<T>(request, response)
    } catch {
      // A platform port that throws instead of answering: the caller still gets a value.
      return replies.handleFailure<T>(request.quiet)
    }
  }

  return {
    get: <T>(path: string, options: RequestOptions = {}) =>
      call<T>({ method: 'GET', path, params: options.params ?? {}, headers: {}, ...flagsOf(options) }),
    post: <T>(path: string, data?: unknown, options: RequestOptions = {}) =>
      call<T>({ method: 'POST', path, data, headers: {}, ...flagsOf(options) }),
  }
}
