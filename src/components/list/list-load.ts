// The paging of an endless list in a view model: first page, further pages, and
// generations, so that a reply asked for a list that is no longer current never lands.
//
//   const state = reactive({ list: listState<Title>(), ... })
//   const load = createListLoad(state.list, {
//     pageSize: 20,
//     fetchPage: async (pageNum) => {
//       const r = await ops.filterSearch(id, params, pageNum)
//       return r.ok && Array.isArray(r.reply.data) ? { ok: true, entries: r.reply.data.length, items: toTitles(r.reply.data) } : { ok: false }
//     },
//   })
//   load.first()   // a show, a category, filter or query change: drops every reply of an earlier list
//   load.more()    // the end of the list came within reach
//
// The view draws `state.list.status`: 'loading' (the first page, a spinner), 'ready',
// 'more' (a further page on its way), 'failed' (the first page failed: offer a retry).

export type ListStatus = 'loading' | 'ready' | 'more' | 'failed'

export interface ListState<T> {
  items: T[]
  status: ListStatus
  /** The next page to fetch, from 1. */
  pageNum: number
  hasMore: boolean
}

/** A fresh list state; `status` starts at 'loading' because a screen fetches its first page on load. */
export function listState<T>(): ListState<T> {
  return { items: [], status: 'loading', pageNum: 1, hasMore: true }
}

export type PageReply<T> =
  | {
      ok: true
      items: T[]
      /** Entries the reply held before any were dropped as unreadable; decides the end (default items.length). */
      entries?: number
      /** The service said this is the last page (overrides the page-size rule). */
      last?: boolean
    }
  | { ok: false }

export interface ListLoadOptions<T> {
  pageSize: number
  /** Fetches page `pageNum`; a rejection counts as a failure. */
  fetchPage(pageNum: number): Promise<PageReply<T>>
}

/** What became of a call: applied, failed (the state says how), or dropped for a newer list. */
export type ListOutcome = 'done' | 'failed' | 'stale' | 'skipped'

export interface ListLoad {
  /**
   * Starts a new list: replies of every earlier one are dropped from now on, and the list
   * shows as loading. With `prepare` (say, the filters the page depends on), that runs first;
   * when it answers false the list goes back to what it showed, or to 'failed' when it showed nothing.
   * `prepare` is handed a check that says whether its list is still the current one: what it
   * writes to the screen, it writes only then.
   */
  first(prepare?: (current: () => boolean) => Promise<boolean>): Promise<ListOutcome>
  /** The next page, unless one is in flight, the first page is loading or the list has ended. */
  more(): Promise<ListOutcome>
  /** Drops the replies in flight without starting a list (the page left). */
  cancel(): void
}

export function createListLoad<T>(state: ListState<T>, options: ListLoadOptions<T>): ListLoad {
  let generation = 0

  const fetch = (pageNum: number): Promise<PageReply<T>> =>
    options.fetchPage(pageNum).then(
      (r) => r,
      () => ({ ok: false }) as const,
    )

  function apply(reply: Extract<PageReply<T>, { ok: true }>, pageNum: number) {
    state.items = pageNum === 1 ? reply.items : [...state.items, ...reply.items]
    const ended = reply.last ?? (reply.entries ?? reply.items.length) < options.pageSize
    if (ended) state.hasMore = false
    else state.pageNum = pageNum + 1
    state.status = 'ready'
  }

  return {
    async first(prepare) {
      const mine = ++generation
      const before = state.status
      state.status = 'loading'
      if (prepare) {
        const ready = await prepare(() => mine === generation).catch(() => false)
        if (mine !== generation) return 'stale'
        if (!ready) {
          state.status = before === 'ready' || before === 'failed' ? before : state.items.length ? 'ready' : 'failed'
          return 'failed'
        }
      }
      state.pageNum = 1
      state.hasMore = true
      state.items = []
      const reply = await fetch(1)
      if (mine !== generation) return 'stale'
      if (!reply.ok) {
        state.status = 'failed'
        return 'failed'
      }
      apply(reply, 1)
      return 'done'
    },

    async more() {
      if (state.status !== 'ready' || !state.hasMore) return 'skipped'
      const mine = generation
      const pageNum = state.pageNum
      state.status = 'more'
      const reply = await fetch(pageNum)
      if (mine !== generation) return 'stale'
      if (!reply.ok) {
        // The list stays as it was, so the next time its end comes within reach it asks again.
        state.status = 'ready'
        return 'failed'
      }
      apply(reply, pageNum)
      return 'done'
    },

    cancel() {
      generation++
      if (state.status === 'loading' || state.status === 'more') state.status = state.items.length ? 'ready' : 'failed'
    },
  }
}
