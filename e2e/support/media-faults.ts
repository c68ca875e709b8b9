// Faults of the local service's media (or its API) for one browser context only: the context
// carries a cookie that names its scope, so journeys running beside it keep their streams.
import type { BrowserContext, Page } from 'playwright-core'

export interface MediaFault {
  /** Media path, or the start of one with `prefix`; an API path serves as well. */
  path: string
  prefix?: boolean
  count?: number
  status?: number
  drop?: boolean
  delayMs?: number
  /** API replies: the reply code, a message repeated `msgTimes` times, a list of `count` entries as data. */
  code?: number
  msg?: string
  msgTimes?: number
  list?: { count: number; entry: Record<string, unknown> }
  /** The request is carried out, then its reply lost (`drop`) or failed (`status`). */
  afterHandler?: boolean
}

export interface MediaFaults {
  /** The value of the context's scope cookie. */
  scope: string
  add(fault: MediaFault): Promise<number>
  remove(id: number): Promise<void>
  /** Requests the fault has hit so far. */
  hits(id: number): Promise<number>
}

export async function scopeMediaFaults(context: BrowserContext, baseUrl: string): Promise<MediaFaults> {
  const scope = 'journey-' + Math.random().toString(36).slice(2, 10)
  await context.addCookies([{ name: 'dev_fault_scope', value: scope, url: baseUrl }])
  return {
    scope,
    async add(fault) {
      const reply = await fetch(`${baseUrl}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: 1, ...fault, scope }),
      })
      return ((await reply.json()) as { id: number }).id
    },
    async remove(id) {
      await fetch(`${baseUrl}/dev/faults/${id}`, { method: 'DELETE' })
    },
    async hits(id) {
      const list = (await (await fetch(`${baseUrl}/dev/faults?format=json`)).json()) as { id: number; hits: number }[]
      return list.find((f) => f.id === id)?.hits ?? 0
    },
  }
}

/**
 * The local service's streams repeat a short clip, so after one round the browser's cache holds
 * every segment and an outage could not reach the player; a real stream's segments are all new.
 */
export async function withoutHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
}

/** An init script: the browser claims no HLS of its own, so the player takes hls.js. */
export function hideNativeHls(): void {
  const canPlayType = HTMLMediaElement.prototype.canPlayType
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
  }
}
