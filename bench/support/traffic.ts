// What a browser context fetched, by whom, when and how many bytes came over the link for it.
import type { BrowserContext, Request } from 'playwright-core'

export interface Fetch {
  path: string
  kind: string
  /** When the request started, ms since the epoch (comparable with a page's timeOrigin). */
  startedAt: number
  /** Bytes that came over the link: headers and the encoded body; 0 when a cache or the worker answered. */
  bytes: number
  /** Fetched by the offline worker itself (its precache, its update check). */
  byWorker: boolean
}

const KINDS: readonly [string, RegExp][] = [
  ['api', /^\/api\//],
  ['media', /\.(m3u8|m2ts)$/],
  ['image', /\.(png|jpe?g|gif|svg|webp|ico)$/],
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['html', /(^\/$|\.html$)/],
]

export const kindOf = (path: string): string => KINDS.find(([, test]) => test.test(path))?.[0] ?? 'other'

export interface Traffic {
  readonly fetches: Fetch[]
  /** Resolves once every request finished so far has been counted. */
  settled(): Promise<void>
}

/** Records every finished request of `context`, its pages' and its offline worker's. */
export function recordTraffic(context: BrowserContext): Traffic {
  const fetches: Fetch[] = []
  const counting = new Set<Promise<void>>()
  const count = async (req: Request) => {
    const [sizes, response] = await Promise.all([req.sizes(), req.response()])
    const path = new URL(req.url()).pathname
    const fromCache = response?.fromServiceWorker() === true || sizes.responseBodySize + sizes.responseHeadersSize === 0
    fetches.push({
      path,
      kind: req.resourceType() === 'document' ? 'html' : kindOf(path),
      startedAt: req.timing().startTime,
      bytes: fromCache ? 0 : sizes.responseBodySize + sizes.responseHeadersSize,
      byWorker: req.serviceWorker() !== null,
    })
  }
  context.on('requestfinished', (req) => {
    // A page closed under a request leaves nothing to count.
    const done = count(req).catch(() => undefined)
    counting.add(done)
    void done.then(() => counting.delete(done))
  })
  return {
    fetches,
    settled: async () => void (await Promise.all([...counting])),
  }
}
