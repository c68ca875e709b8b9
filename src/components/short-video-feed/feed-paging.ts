// The feed's list: one title's item, or pages of the feed with the last item repeated at its
// end (landing there starts the feed over), the next page asked while the end is near.
import { stringOf } from '@/service/reply-data'
import type { FeedContext } from './feed-context'
import { toFeedItem } from './feed-item'
import type { FeedAddresses } from './feed-addresses'
import type { FeedReports } from './feed-reports'
import type { FeedStatuses } from './feed-statuses'

export const PAGE_SIZE = 10
export const LOAD_MORE_PX = 1000
export const HOME_TAB = '/pages/index/index'

interface PagingParts {
  addresses: FeedAddresses
  statuses: FeedStatuses
  reports: FeedReports
}

export function createFeedPaging(ctx: FeedContext, { addresses, statuses, reports }: PagingParts) {
  const { state, deps, inputs } = ctx

  async function loadTitle(code: string) {
    const result = await deps.operations.getShortVideoDetail(code)
    const data = result.ok && result.reply.code === 200 ? result.reply.data : undefined
    const item = data ? toFeedItem(data, 'detail') : null
    if (!item) {
      deps.nav.switchToTab(HOME_TAB)
      return
    }
    state.list = [item]
    statuses.ofItem(0)
  }

  /** The page after `pageToken`; '' asks for the first page and starts the feed over. */
  async function loadPage(pageToken: string) {
    if (state.isLoading) return
    state.isLoading = true
    const result = await deps.operations.getShortVideo(pageToken, PAGE_SIZE, inputs.type)
    state.isLoading = false
    if (ctx.destroyed || !result.ok || result.reply.code !== 200 || !result.reply.data) return
    const data = result.reply.data
    const start = pageToken ? state.list.length : 0
    const items = (Array.isArray(data.items) ? data.items : []).flatMap((r) => toFeedItem(r, 'feed') ?? [])
    if (pageToken) {
      state.list.push(...items)
    } else {
      if (state.isPlaying) {
        // The visit of the cell the feed starts over from ends here, while its item is still listed.
        reports.reportPlay('EXIT')
        state.isPlaying = false
      }
      state.list = items
      state.toatalPage = 0
      state.current = 0
      // The first cells are drawn with their players in the jump itself, not a task later.
      state.settled = 0
      state.liveCenter = 0
      state.scrollIndex = 0
      state.scrollAnimated = false
      state.scrollSeq++
    }
    state.pageToken = stringOf(data.pageToken)
    const last = state.list.at(-1)
    if (!state.pageToken && last) {
      // The same item once more: landing on it starts the feed over.
      state.list.push(last)
      state.toatalPage = state.list.length
    }
    state.hasMore = state.pageToken !== ''
    statuses.firstOfPage(start)
    void addresses.firstOfPage(start)
    // A short page may leave the end within reach without any swipe.
    checkNearEnd()
  }

  function loadMore() {
    if (state.hasMore && state.pageToken && !state.isLoading) void loadPage(state.pageToken)
  }

  function checkNearEnd() {
    const below = (state.list.length - state.current - 1) * Math.max(0, state.height - 1)
    if (below <= LOAD_MORE_PX) loadMore()
  }

  return {
    /** The list the feed opens with: the title's item when it names one, else the first page. */
    loadFirst: () => (inputs.detailid ? loadTitle(inputs.detailid) : loadPage('')),
    loadMore,
    checkNearEnd,
    /** On the repeat cell at the end: the first page again. */
    isAtRepeat: () => state.current > 0 && state.current === state.toatalPage - 1,
    /** Back to the first page; the cells stay drawn until it is back, so a failed reload leaves a usable feed. */
    startOver() {
      state.pageToken = ''
      void loadPage('')
    },
  }
}

export type FeedPaging = ReturnType<typeof createFeedPaging>
