// View model of the placeholder page a route shows in place of a screen of its own: a top bar with the
// route's title and the shared back control, and the query it was opened with.
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { goBackOrHome } from '@/shell/back-rule'

export const createPlaceholderPage = definePage((ctx) => {
  const state = reactive({
    title: ctx.route.title,
    path: ctx.route.path,
    /** Tab pages are roots: no back control. */
    showBack: ctx.route.tabIndex === undefined,
    query: [] as [string, string][],
  })
  return {
    state,
    onLoad(query: PageQuery) {
      state.query = Object.entries(query)
    },
    back() {
      goBackOrHome(ctx.nav)
    },
  }
})

export type PlaceholderPage = ReturnType<typeof createPlaceholderPage>
