// One feed context on the fake platform and the feed's fake service, for the tests of the
// feed's parts: the list is set by hand, so each part is seen on its own.
import { createPageHarness, type PageHarness } from './page-harness'
import { installFeedService, video, type FeedServiceOptions } from './feed-service'
import { createFeedContext, type FeedContext, type FeedDeps } from '../src/components/short-video-feed/feed-context'
import { toFeedItem, type FeedItem, type FeedType } from '../src/components/short-video-feed/feed-item'

export interface PartsSetup {
  h: PageHarness
  ctx: FeedContext
  service: ReturnType<typeof installFeedService>
  /** How often the feed emitted `scroll`. */
  scrolls: number
}

export const feedItems = (from: number, to: number): FeedItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => toFeedItem({ ...video(from + i) }, 'feed')!)

/** What a feed takes from the app, wired to a page harness; `onScroll` counts the scroll requests. */
export const feedDeps = (h: PageHarness, onScroll: () => void): FeedDeps => ({
  platform: h.platform,
  state: h.state,
  nav: h.nav,
  operations: h.services.ops,
  report: h.services.report,
  scheduler: h.host.scheduler,
  emitScroll: onScroll,
})

export function partsSetup(
  options: Partial<FeedServiceOptions> & { type?: FeedType; detailid?: string; token?: string; items?: number } = {},
): PartsSetup {
  const h = createPageHarness()
  if (options.token) h.platform.store.set('token', options.token)
  const videos = options.videos ?? Array.from({ length: 23 }, (_, i) => video(i + 1))
  const service = installFeedService(h.platform, { ...options, videos })
  const out = { h, service, scrolls: 0 } as PartsSetup
  out.ctx = createFeedContext(
    { type: options.type ?? 1, detailid: options.detailid ?? '' },
    feedDeps(h, () => out.scrolls++),
  )
  if (options.items) out.ctx.state.list = feedItems(1, options.items)
  return out
}
