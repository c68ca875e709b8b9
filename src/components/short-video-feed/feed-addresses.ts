// The feed's play addresses: asked once per video however many ask, the first cells' ahead
// of the first play, the ones around the settled cell after each move, and a new one when
// an item's address expired.
import type { FeedContext } from './feed-context'

export const DEFINITION = 'SD'
export const FIRST_ADDRESSES = 5
export const NEAR_ADDRESSES = { before: 2, after: 5 } as const

export function createFeedAddresses(ctx: FeedContext) {
  const { state, deps } = ctx
  const inFlight = new Map<string, Promise<void>>()

  /** `renew`: the item's address expired, a new one replaces it. */
  function fetchAddress(videoId: string, index: number, renew = false): Promise<void> {
    const item = state.list[index]
    // A closed feed asks for nothing more, even for the addresses a page that came in before asked for.
    if (!item || (item.src && !renew) || ctx.destroyed) return Promise.resolve()
    const asked = inFlight.get(videoId)
    if (asked) return asked
    const request = (async () => {
      try {
        const result = await deps.operations.getPlayUrl(videoId, DEFINITION)
        const data = result.ok && result.reply.code === 200 ? result.reply.data : undefined
        const target = state.list[index]
        if (data && target && typeof data.playUrl === 'string') {
          target.src = data.playUrl
          target.width = typeof data.width === 'number' ? data.width : 0
          target.height = typeof data.height === 'number' ? data.height : 0
        }
      } finally {
        inFlight.delete(videoId)
      }
    })()
    inFlight.set(videoId, request)
    return request
  }

  return {
    /** The address of the item at `index`, unless it has one. */
    ofItem(index: number, renew = false): Promise<void> {
      const item = state.list[index]
      return item ? fetchAddress(item.playUrl, index, renew) : Promise.resolve()
    },

    /** The first cells of a page from `start`, one after the other. */
    async firstOfPage(start: number) {
      const list = state.list
      const end = Math.min(list.length, start + FIRST_ADDRESSES)
      for (let i = start; i < end; i++) {
        const item = list[i]
        if (item) await fetchAddress(item.playUrl, i)
      }
    },

    /** The cells around the current one, all at once. */
    nearby() {
      const from = Math.max(0, state.current - NEAR_ADDRESSES.before)
      const to = Math.min(state.list.length - 1, state.current + NEAR_ADDRESSES.after)
      for (let i = from; i <= to; i++) {
        const item = state.list[i]
        if (item) void fetchAddress(item.playUrl, i)
      }
    },
  }
}

export type FeedAddresses = ReturnType<typeof createFeedAddresses>
