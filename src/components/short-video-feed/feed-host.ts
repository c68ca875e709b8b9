// What a screen hosting the feed does: forward its page show and hide to the feed,
// once the feed exists.

/** The feed as its host screens see it: told when the screen shows and hides. */
export interface FeedHandle {
  onShow(): void | Promise<void>
  onHide(): void
}

/** The feed a view's template ref hands in, or undefined when the ref holds something else (or nothing). */
export function asFeedHandle(el: unknown): FeedHandle | undefined {
  return el && typeof el === 'object' && 'onShow' in el && 'onHide' in el ? (el as FeedHandle) : undefined
}

export function createFeedHost() {
  let feed: FeedHandle | undefined
  return {
    /** The view hands in the feed it drew (or undefined when it went away). */
    attachFeed(el: unknown) {
      feed = asFeedHandle(el)
    },
    onShow() {
      return feed?.onShow()
    },
    onHide() {
      feed?.onHide()
    },
  }
}
