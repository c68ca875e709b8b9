// What a screen hosting the feed does: forward its page show and hide to the feed,
// once the feed exists.
export interface FeedHandle {
  onShow(): void | Promise<void>
  onHide(): void
}

export function createFeedHost() {
  let feed: FeedHandle | undefined
  return {
    /** The view hands in the feed it drew (or undefined when it went away). */
    attachFeed(el: unknown) {
      feed = el && typeof el === 'object' && 'onShow' in el && 'onHide' in el ? (el as FeedHandle) : undefined
    },
    onShow() {
      return feed?.onShow()
    },
    onHide() {
      feed?.onHide()
    },
  }
}
