// View model of the film library tab: top categories, the filter panel, the paged grid of
// titles, the category handed over by the home screen, and opening a title.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import { fetchData, sourceChain, titlePageUrl } from '@/service'
import { isRecord, stringOf, textOf } from '@/service/reply-data'
import { createListLoad, listState, type PageReply } from '@/components/list/list-load'
import { LIBRARY_CARD, readTitleCards, type TitleCard } from '@/components/title-lines'
import {
  createFilterPanel,
  defaultExpression,
  readCategories,
  readFilterRows,
  type Category,
  type FilterOption,
  type FilterRow,
  type PanelSnapshot,
} from './filter-panel'

export const PAGE_SIZE = 20
export const OPEN_DELAY_MS = 200
export const CHOSE_CODE = 'choseCode'

/** What a category tap changed, to put back when the new category's filters fail to load. */
interface Saved {
  categoryIndex: number
  categoryId: string
  params: string
  filters: FilterRow[]
  panel: PanelSnapshot
}

export const createListPage = definePage((ctx) => {
  const { platform, nav, channel, services } = ctx
  const ops = services.ops
  const clock = platform.clock

  const state = reactive({
    categories: [] as Category[],
    categoryIndex: 0,
    categoryId: '',
    filters: [] as FilterRow[],
    /** The filter expression sent with the search. */
    params: '',
    list: listState<TitleCard>(),
    searchHint: '',
    /** A category chosen on the home screen, applied once the categories are known. */
    pendingCode: '',
    sourceChain: '',
  })
  const panel = createFilterPanel()

  const load = createListLoad(state.list, {
    pageSize: PAGE_SIZE,
    fetchPage: async (pageNum): Promise<PageReply<TitleCard>> => {
      const r = await fetchData(() => ops.filterSearch(state.categoryId, state.params, pageNum))
      if (!r.ok || !Array.isArray(r.data)) return { ok: false }
      return { ok: true, items: readTitleCards(r.data, LIBRARY_CARD), entries: r.data.length }
    },
  })

  let stopChosen: (() => void) | undefined
  /** A tapped title on its way: further taps wait for it. */
  const opening = createTimers(clock)
  /** The category the shown filter rows belong to; taps on rows of another one are ignored. */
  let rowsCategory = ''

  const capture = (): Saved => ({
    categoryIndex: state.categoryIndex,
    categoryId: state.categoryId,
    params: state.params,
    filters: state.filters,
    panel: panel.snapshot(),
  })

  /** Selects a category and loads its filters, then its first page. */
  async function selectCategory(id: string, index: number, saved?: Saved): Promise<void> {
    state.categoryIndex = index
    if (id === '') return
    state.categoryId = id
    state.params = ''
    panel.follow(id)
    let prepared = false
    const outcome = await load.first(async (current) => {
      const r = await fetchData(() => ops.filterCategories(id))
      if (!current() || !r.ok) return false
      const rows = readFilterRows(r.data)
      state.filters = rows
      state.params = defaultExpression(rows)
      panel.showFilters(rows)
      state.categoryId = state.categories[state.categoryIndex]?.categoryId ?? id
      rowsCategory = state.categoryId
      prepared = true
      return true
    })
    // Only the filters failing puts the old category back; a failed first page shows as such.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the load's callback while it is awaited
    if (outcome === 'failed' && !prepared && saved && saved.categoryId !== '') {
      state.categoryIndex = saved.categoryIndex
      state.categoryId = saved.categoryId
      state.params = saved.params
      state.filters = saved.filters
      panel.restore(saved.panel)
    }
  }

  function applyPending(): Promise<void> | undefined {
    const code = state.pendingCode
    state.pendingCode = ''
    const index = state.categories.findIndex((c) => c.categoryId === code)
    if (index >= 0) return selectCategory(code, index, capture())
    // An unknown category: on the first load the first one stands in, later the current one stays.
    if (state.categoryId === '') return selectCategory(state.categories[0]!.categoryId, 0)
    return undefined
  }

  async function loadCategories(): Promise<void> {
    state.list.status = 'loading'
    const r = await fetchData(() => ops.getCategoriesTopList())
    const categories = r.ok ? readCategories(r.data) : []
    if (categories.length === 0) {
      // Nothing to list: end the spinner, with a way to ask again.
      load.cancel()
      return
    }
    state.categories = categories
    panel.showCategories(categories, state.categoryId)
    if (state.pendingCode) await applyPending()
    else await selectCategory(categories[0]!.categoryId, 0)
  }

  async function loadHint(): Promise<void> {
    const r = await fetchData(() => ops.getRecommend('MINI-REC'))
    if (!r.ok || !Array.isArray(r.data)) return
    const first: unknown = r.data[0]
    const name = isRecord(first) ? stringOf(first.name) : ''
    if (name !== '') state.searchHint = name
  }

  function onChosen(value: unknown) {
    const code = textOf(value)
    if (code === '') return
    state.pendingCode = code
    if (state.categories.length > 0) void applyPending()
  }

  return {
    state,
    panel,

    onLoad() {
      void loadCategories()
      void loadHint()
    },

    onShow() {
      state.sourceChain = sourceChain(nav.pageStack())
      stopChosen?.()
      stopChosen = channel.subscribe(CHOSE_CODE, onChosen)
    },

    onUnload() {
      stopChosen?.()
      stopChosen = undefined
      opening.clear()
      load.cancel()
    },

    tapPill(category: Category, index: number) {
      const saved = capture()
      panel.tapPill(category)
      void selectCategory(category.categoryId, index, saved)
    },

    tapOption(row: FilterRow, option: FilterOption) {
      // While a newly chosen category's rows are on their way, the old rows stay drawn but mean nothing.
      if (rowsCategory !== state.categoryId) return
      state.params = panel.tapOption(row, option)
      void load.first()
    },

    /** The end of the grid came within reach. */
    reachBottom() {
      return load.more()
    },

    /**
     * The empty state's retry: the categories when there are none; the current category's first
     * page with the viewer's choices when its rows are shown; else the current category afresh.
     */
    retry() {
      if (state.categories.length === 0) return loadCategories()
      if (state.categoryId !== '' && rowsCategory === state.categoryId) return load.first()
      const current = state.categories[state.categoryIndex] ?? state.categories[0]!
      return selectCategory(current.categoryId, state.categories.indexOf(current))
    },

    tapCard(card: TitleCard) {
      if (opening.size > 0) return
      services.report('CLICK', { code: card.id, name: card.title, genre: card.raw.genre ?? '' }, { source: state.sourceChain })
      opening.after(OPEN_DELAY_MS, () => nav.openPage(titlePageUrl(card.id)))
      services.openTitleEarly(card.id)
    },
  }
})

export type ListPage = ReturnType<typeof createListPage>
