import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { createFeedHost } from '@/components/short-video-feed/feed-host'

/** One short video by its code (`code`, else `videoCode`); without one, the ordinary feed. */
export const createAitheaterDetailPage = definePage(() => {
  const host = createFeedHost()
  const state = reactive({ code: '', loaded: false })
  return {
    ...host,
    state,
    onLoad(query: PageQuery) {
      state.code = query.code || query.videoCode || ''
      state.loaded = true
    },
  }
})
