import { definePage } from '@/shell/page-context'
import { createFeedHost } from '@/components/short-video-feed/feed-host'

/** The short-drama screen: the feed of type "shortDrama"; reached by route only. */
export const createShortDramaIndexPage = definePage(() => {
  const host = createFeedHost()
  return { ...host }
})
