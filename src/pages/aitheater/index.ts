import { definePage } from '@/shell/page-context'
import { createFeedHost } from '@/components/short-video-feed/feed-host'

/** The AI theater tab: the feed of type 1 over a background picture. */
export const createAitheaterIndexPage = definePage(() => {
  const host = createFeedHost()
  return { ...host }
})
