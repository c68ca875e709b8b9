import { definePage } from '@/shell/page-context'
import { homeDeps } from './home-deps'
import { createHomeModel } from './home-model'

/** The home tab: menus, banner, plates, the paged list and the feed menu. */
export const createIndexPage = definePage((ctx) => {
  let scroller: (() => void) | undefined
  const model = createHomeModel(homeDeps(ctx, () => scroller?.()))
  return {
    ...model,
    /** The view hands in how its plate area goes back to the top. */
    bindScroller(fn: () => void) {
      scroller = fn
    },
  }
})

export type IndexPage = ReturnType<typeof createIndexPage>
