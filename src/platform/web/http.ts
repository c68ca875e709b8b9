// HTTP through fetch, with an AbortController for the time-out. Failure texts
// name "timeout", "abort", "connect" or "network" so the client's retry rule
// can read them; any HTTP status is a response, never a failure.
import type { HttpPort, HttpRequest, HttpResult } from '@/platform/types'

type Fetch = (input: string, init: RequestInit) => Promise<Response>

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function createWebHttp(fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, request.timeoutMs)
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          ...(request.body === undefined ? {} : { body: request.body }),
          signal: controller.signal,
          credentials: 'same-origin',
        })
        const headers: Record<string, string> = {}
        response.headers.forEach((value, name) => {
          headers[name] = value
        })
        const text = await response.text()
        return { ok: true, response: { status: response.status, headers, body: parseBody(text) } }
      } catch (e) {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the timer while the request is awaited
        if (timedOut) return { ok: false, message: 'request:fail timeout' }
        if (e instanceof DOMException && e.name === 'AbortError') return { ok: false, message: 'request:fail abort' }
        // fetch rejects with a TypeError when no connection could be made.
        if (e instanceof TypeError) return { ok: false, message: 'request:fail network error, could not connect' }
        return { ok: false, message: 'request:fail ' + (e instanceof Error ? e.name : 'unknown') }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
