// The like, favourite and like-count marks of the feed's items, asked only with a login:
// once per video, asked again for the cells around the settled one after each move.
import type { FeedContext } from './feed-context'

export const FIRST_STATUSES = 10
export const NEAR_STATUSES = 2

export function createFeedStatuses({ state, deps, token }: FeedContext) {
  const asked = new Set<string>()

  function ofItem(index: number) {
    const item = state.list[index]
    if (!item || asked.has(item.code)) return
    const code = item.code
    asked.add(code)
    // A reply lands only on the item it was asked for: the list may have started over since.
    const still = () => {
      const now = state.list[index]
      return now && now.code === code ? now : undefined
    }
    void deps.operations.getLikeDetail(code).then((r) => {
      const target = still()
      if (target && r.ok && r.reply.code === 200 && typeof r.reply.data === 'boolean') target.isLike = r.reply.data
    })
    void deps.operations.getFavoriteStatus(code).then((r) => {
      const target = still()
      if (target && r.ok && r.reply.code === 200 && typeof r.reply.data === 'boolean') target.isColect = r.reply.data
    })
    void deps.operations.getLikeCount(code).then((r) => {
      const target = still()
      const n = r.ok && r.reply.code === 200 ? r.reply.data : undefined
      if (target && typeof n === 'number' && Number.isFinite(n)) target.likeCount = n
    })
  }

  return {
    /** The marks of the item at `index`, unless they were asked already. */
    ofItem,

    /** The first items of a page from `start`. */
    firstOfPage(start: number) {
      if (!token()) return
      const end = Math.min(state.list.length, start + FIRST_STATUSES)
      for (let i = start; i < end; i++) ofItem(i)
    },

    /** The items around the current one, asked again. */
    nearby() {
      if (!token()) return
      const from = Math.max(0, state.current - NEAR_STATUSES)
      const to = Math.min(state.list.length - 1, state.current + NEAR_STATUSES)
      for (let i = from; i <= to; i++) {
        const item = state.list[i]
        if (!item) continue
        asked.delete(item.code)
        ofItem(i)
      }
    },

    /** A login or logout: every mark is asked anew. */
    forget() {
      asked.clear()
    },
  }
}

export type FeedStatuses = ReturnType<typeof createFeedStatuses>
