// The two personal lists (watch history, favourites) behave alike: two tabs, pages of
// 20 reloaded on every show, a login tip, a network error state, and an edit mode
// that removes the chosen entries on the service. This is that shared behaviour;
// each screen supplies its operations, how it reads an entry and its texts.
import { computed, reactive, shallowReactive } from 'vue'
import type { PageContext } from '@/shell/page-context'
import { checkNetworkStatus, watchNetworkStatus, type ApiResult } from '@/service'
import { recordsOf } from '@/service/reply-data'
import { createListLoad, listState, type ListState as PagedList } from '@/components/list/list-load'

export type ListTab = 'movie' | 'short'
export const LIST_TABS: readonly { tab: ListTab; label: string }[] = [
  { tab: 'movie', label: '正片' },
  { tab: 'short', label: '短视频' },
]
export const PAGE_SIZE = 20
/** The service takes at most this many codes in one delete request. */
export const DELETE_BATCH = 200

/** What every screen entry carries; an empty id marks an entry that cannot be chosen or opened. */
export interface ListEntry {
  /** Unique among the entries shown, also for entries without an id. */
  key: string
  id: string
  /** 0 = taken off the shelf. */
  status: number
}

/** The screen as a whole: first match wins when drawing. */
export type ListStatus = 'loading' | 'ready' | 'networkError' | 'loggedOut'
/** The footer under the list. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end'

export interface ListState<T extends ListEntry> {
  tab: ListTab
  /** What the screen shows; derived from the paging, the login, the network and a running delete. */
  readonly status: ListStatus
  readonly more: MoreStatus
  /** Every entry shown, in the order the pages brought them. */
  readonly items: readonly T[]
  /** The pages as the shared paged-list load keeps them. */
  list: PagedList<T>
  /** Outside the list: no login, or a network error shown over it. */
  gate: 'open' | 'loggedOut' | 'networkError'
  deleting: boolean
  /** The last further page failed: the footer offers to try again. */
  moreFailed: boolean
  online: boolean
  editMode: boolean
  /** Ids of the chosen entries. */
  selection: Set<string>
  confirmVisible: boolean
}

export interface PersonalListConfig<T extends ListEntry> {
  fetch(tab: ListTab, pageNum: number): Promise<ApiResult<unknown>>
  /** One screen entry from one reply record; `now` is when its page was asked for. */
  read(tab: ListTab, record: Record<string, unknown>, key: string, now: Date): T
  remove(tab: ListTab, ids: readonly string[]): Promise<ApiResult<unknown>>
  clear(tab: ListTab): Promise<ApiResult<unknown>>
  /** The page an entry opens outside edit mode. */
  openUrl(tab: ListTab, entry: T): string
  /** Whether a tap on the row (not its check box) chooses the entry in edit mode. */
  rowSelects(entry: T): boolean
  loginUrl: string
  removedToast: string
  removeFailedToast: string
}

const removed = (result: ApiResult<unknown>) => result.ok && result.reply.code === 200

/** The service's own words for a refusal, when it gave any. */
function refusalText(result: ApiResult<unknown>): string {
  if (result.ok)
    return (
      (typeof result.reply.msg === 'string' && result.reply.msg) || (typeof result.reply.message === 'string' && result.reply.message) || ''
    )
  return result.message === 'Error' ? '' : result.message
}

export function createPersonalList<T extends ListEntry>(ctx: PageContext, config: PersonalListConfig<T>) {
  const { platform, nav } = ctx
  const state = shallowReactive({
    tab: 'movie',
    list: shallowReactive(listState<T>()),
    gate: 'open',
    deleting: false,
    moreFailed: false,
    online: true,
    editMode: false,
    selection: reactive(new Set<string>()),
    confirmVisible: false,
    get items() {
      return this.list.items
    },
    get status(): ListStatus {
      if (this.gate !== 'open') return this.gate
      if (this.deleting || this.list.status === 'loading') return 'loading'
      return this.list.status === 'failed' ? 'networkError' : 'ready'
    },
    get more(): MoreStatus {
      if (this.list.status === 'more') return 'loading'
      if (!this.list.hasMore) return 'end'
      return this.moreFailed ? 'failed' : 'idle'
    },
  } as ListState<T>) as ListState<T>

  let keySeq = 0
  let stopWatching: (() => void) | null = null

  const hasToken = () => platform.store.get('token') !== ''

  /** Entries whose id is shown already (or repeats within the page) are left out. */
  function withoutShown(entries: T[], shown: readonly T[]): T[] {
    const seen = new Set<string>()
    for (const e of shown) if (e.id) seen.add(e.id)
    return entries.filter((e) => {
      if (!e.id) return true
      if (seen.has(e.id)) return false
      seen.add(e.id)
      return true
    })
  }

  const load = createListLoad<T>(state.list, {
    pageSize: PAGE_SIZE,
    async fetchPage(pageNum) {
      const tab = state.tab
      const result = await config.fetch(tab, pageNum)
      if (!result.ok) return { ok: false }
      const data = result.reply.data
      const list = Array.isArray(data) ? data : []
      const now = new Date(platform.clock.now())
      const read = recordsOf(list).map((r) => config.read(tab, r, `e${++keySeq}`, now))
      // Drawn against what is shown when the page lands, so a later page never repeats an entry.
      return { ok: true, entries: list.length, items: withoutShown(read, pageNum === 1 ? [] : state.list.items) }
    },
  })

  function keepShownSelection() {
    if (!state.selection.size) return
    const shown = new Set(state.items.map((e) => e.id))
    for (const id of [...state.selection]) if (!shown.has(id)) state.selection.delete(id)
  }

  /** Whether the network and the login let the list load; the screen shows why when they do not. */
  function gateOpen(): boolean {
    if (!state.online) {
      state.gate = 'networkError'
      return false
    }
    if (!hasToken()) {
      state.gate = 'loggedOut'
      state.list.items = []
      return false
    }
    state.gate = 'open'
    return true
  }

  async function loadFirst(): Promise<void> {
    if (!gateOpen()) {
      load.cancel()
      return
    }
    state.moreFailed = false
    if ((await load.first()) === 'done') keepShownSelection()
  }

  async function loadMore(): Promise<void> {
    if (state.status !== 'ready' || state.more === 'loading' || state.more === 'end') return
    if (!state.online) {
      state.moreFailed = true
      return
    }
    if (!gateOpen()) return load.cancel()
    state.moreFailed = false
    if ((await load.more()) === 'failed') state.moreFailed = true
  }

  const selectable = computed(() => state.items.filter((e) => e.id !== ''))
  /** At least one entry can be chosen and every one that can is chosen. */
  const allSelected = computed(() => selectable.value.length > 0 && selectable.value.every((e) => state.selection.has(e.id)))
  /** The chosen ids in the order shown. */
  const selectedIds = () => selectable.value.filter((e) => state.selection.has(e.id)).map((e) => e.id)

  function toggle(entry: T) {
    if (!entry.id) return
    if (state.selection.has(entry.id)) state.selection.delete(entry.id)
    else state.selection.add(entry.id)
  }

  /** Deletes what was chosen; the whole list is cleared only when it is all loaded and all chosen. */
  async function runRemove(ids: string[]): Promise<{ result: ApiResult<unknown>; done: string[] }> {
    const tab = state.tab
    if (state.more === 'end' && allSelected.value) {
      const result = await config.clear(tab)
      return { result, done: removed(result) ? ids : [] }
    }
    const done: string[] = []
    let result: ApiResult<unknown> = { ok: true, reply: { code: 200 }, body: null, status: 200 }
    for (let at = 0; at < ids.length; at += DELETE_BATCH) {
      const batch = ids.slice(at, at + DELETE_BATCH)
      result = await config.remove(tab, batch)
      if (!removed(result)) break
      done.push(...batch)
    }
    return { result, done }
  }

  async function confirmRemove(): Promise<void> {
    state.confirmVisible = false
    const ids = selectedIds()
    if (!ids.length) return
    state.deleting = true
    const { result, done } = await runRemove(ids).finally(() => (state.deleting = false))
    if (done.length === ids.length) {
      state.selection.clear()
      state.editMode = false
      platform.ui.toast({ title: config.removedToast, icon: 'none' })
      await loadFirst()
      return
    }
    platform.ui.toast({ title: refusalText(result) || config.removeFailedToast, icon: 'none' })
    if (done.length) {
      // Part went through: show what the service holds now, still in edit mode.
      for (const id of done) state.selection.delete(id)
      await loadFirst()
    }
  }

  function watchNetwork() {
    stopWatching?.()
    stopWatching = watchNetworkStatus(
      platform.network,
      (status) => {
        const online = status.onLine && status.type !== 'none'
        state.online = online
        if (!online) state.gate = 'networkError'
        else if (state.status === 'networkError') void loadFirst()
      },
      true,
    )
  }

  return {
    state,
    allSelected,
    /** The screen's first event: watches the network for as long as the screen lives. */
    onLoad() {
      watchNetwork()
    },
    /** Every show reloads the first page, so changes made elsewhere appear. */
    async onShow() {
      // Loading at once, and no reply of the list shown before lands while the network is checked.
      load.cancel()
      state.gate = 'open'
      state.list.status = 'loading'
      const network = await checkNetworkStatus(platform.network)
      state.online = network.type !== 'none'
      await loadFirst()
    },
    onUnload() {
      stopWatching?.()
      stopWatching = null
      load.cancel()
    },
    isSelected: (id: string) => id !== '' && state.selection.has(id),
    switchTab(tab: ListTab) {
      if (state.editMode || tab === state.tab) return
      state.tab = tab
      void loadFirst()
    },
    /** The list's end came into reach: the next page, or again after a failed one. */
    reachBottom() {
      void loadMore()
    },
    retryMore() {
      void loadMore()
    },
    tapEntry(entry: T) {
      if (state.editMode) {
        if (config.rowSelects(entry)) toggle(entry)
        return
      }
      if (entry.status === 0 || !entry.id) return
      nav.openPage(config.openUrl(state.tab, entry))
    },
    tapCheck(entry: T) {
      if (state.editMode) toggle(entry)
    },
    toggleEdit() {
      state.editMode = !state.editMode
      if (!state.editMode) state.selection.clear()
    },
    toggleAll() {
      if (allSelected.value) state.selection.clear()
      else for (const e of selectable.value) state.selection.add(e.id)
    },
    askRemove() {
      if (selectedIds().length) state.confirmVisible = true
    },
    cancelRemove() {
      state.confirmVisible = false
    },
    confirmRemove,
    login() {
      nav.openPage(config.loginUrl)
    },
  }
}

export type PersonalList<T extends ListEntry> = ReturnType<typeof createPersonalList<T>>

/** What the shared frame of both screens draws and taps; entry taps stay with each screen's rows. */
export type ListFrameModel = Pick<
  PersonalList<ListEntry>,
  | 'state'
  | 'allSelected'
  | 'switchTab'
  | 'retryMore'
  | 'reachBottom'
  | 'toggleEdit'
  | 'toggleAll'
  | 'askRemove'
  | 'cancelRemove'
  | 'confirmRemove'
  | 'login'
>

/** What the edit bar reads and taps: any screen of chosen entries can give it. */
export interface EditBarModel {
  state: { readonly items: readonly { id: string }[]; readonly selection: ReadonlySet<string> }
  allSelected: { readonly value: boolean }
  toggleAll(): void
  askRemove(): void
}
