// View model of the search screen: the hot list and hint, the local history, suggestions
// while the viewer types, results, and opening a title.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import { fetchData, sourceChain, titlePageUrl, watchNetworkStatus } from '@/service'
import { isRecord, recordsOf, stringOf, textOf } from '@/service/reply-data'
import { readTitleCards, SEARCH_CARD, type TitleCard } from '@/components/title-lines'
import { addToHistory, readHistory, HISTORY_KEY } from './history'

export const SUGGEST_DELAY_MS = 300
export const OPEN_DELAY_MS = 200
/** The service refuses longer queries. */
export const MAX_QUERY = 100

/** A title of the hot list or the suggestions: its name, and the record for the report. */
export interface NamedTitle {
  code: string
  name: string
  raw: Record<string, unknown>
}

/** Fields of the tapped title copied into SEARCH_CLICK, as the service sent them. */
const CLICK_FIELDS = [
  'code',
  'name',
  'genre',
  'contentProvider',
  'payment',
  'episodes',
  'latestEpisode',
  'posterH',
  'posterV',
  'shortDescription',
] as const

function namedTitles(list: readonly unknown[]): NamedTitle[] {
  const out: NamedTitle[] = []
  for (const raw of recordsOf(list)) {
    const code = textOf(raw.code)
    const name = stringOf(raw.name)
    if (code !== '' && name !== '') out.push({ code, name, raw })
  }
  return out
}

/** `series` of a search reply, when it is a list. */
const seriesOf = (data: unknown): unknown[] | undefined => (isRecord(data) && Array.isArray(data.series) ? data.series : undefined)

/** At most `MAX_QUERY` characters, never half of one. */
const clamp = (text: string): string => {
  if (text.length <= MAX_QUERY) return text
  return [...text].slice(0, MAX_QUERY).join('')
}

export const createSearchPage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const { ops } = services
  const { clock, store } = platform

  const state = reactive({
    query: '',
    hint: '',
    history: readHistory(store.get(HISTORY_KEY)),
    suggestions: [] as NamedTitle[],
    results: [] as TitleCard[],
    hotList: [] as NamedTitle[],
    /** The last lookup of the query found nothing. */
    noMatch: false,
    /** A search was run; the right button reads "取消". */
    searched: false,
    confirmClear: false,
    sourceChain: '',
  })

  const debounce = createTimers(clock)
  /** A tapped title on its way: further taps wait for it. */
  const opening = createTimers(clock)
  let stopNetwork: (() => void) | undefined
  /** Bumped by every search, cancel and new typing: older suggestion and result replies are dropped. */
  let suggestSeq = 0
  let searchSeq = 0

  const report = (action: 'SEARCH' | 'SEARCH_CLICK', args: Record<string, unknown>) =>
    services.report(action, args, { source: state.sourceChain })

  function stopDebounce() {
    debounce.clear()
    suggestSeq++
  }

  function remember(text: string) {
    state.history = addToHistory(state.history, text)
    store.set(HISTORY_KEY, JSON.stringify(state.history))
  }

  async function suggest(q: string, mine: number) {
    const r = await fetchData(() => ops.search(q))
    // Only for the text still in the field, and only while no search or cancel came since.
    if (mine !== suggestSeq || state.query.trim() !== q || !r.ok) return
    const series = seriesOf(r.data)
    state.suggestions = series ? namedTitles(series) : []
    if (series) state.noMatch = series.length === 0
  }

  async function loadHot() {
    const r = await fetchData(() => ops.getRecommend('APP-REC'))
    if (!r.ok || !Array.isArray(r.data)) return
    state.hotList = namedTitles(r.data)
    const first: unknown = r.data[0]
    if (isRecord(first)) state.hint = stringOf(first.name)
  }

  async function runSearch(): Promise<void> {
    let q = state.query.trim()
    if (q === '' && state.hint !== '') {
      q = clamp(state.hint.trim())
      state.query = q
    }
    if (q === '') {
      platform.ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    stopDebounce()
    remember(q)
    state.suggestions = []
    const mine = ++searchSeq
    const reply = fetchData(() => ops.search(q))
    report('SEARCH', { q })
    state.searched = true
    const r = await reply
    if (mine !== searchSeq || !r.ok) return
    const series = seriesOf(r.data)
    if (!series) return
    state.results = readTitleCards(series, SEARCH_CARD)
    // Nothing found shows as such, even when no suggestion lookup answered first.
    state.noMatch = state.results.length === 0
  }

  function endNetworkWatch() {
    stopNetwork?.()
    stopNetwork = undefined
  }

  return {
    state,

    onLoad() {
      void loadHot()
      report('SEARCH', { q: '' })
    },

    onShow() {
      state.sourceChain = sourceChain(nav.pageStack())
      endNetworkWatch()
      stopNetwork = watchNetworkStatus(
        platform.network,
        (s) => {
          if (!s.onLine || s.type === 'none') platform.ui.toast({ title: '网络未连接，请检查网络设置', icon: 'none' })
        },
        true,
      )
    },

    onHide: endNetworkWatch,

    onUnload() {
      endNetworkWatch()
      stopDebounce()
      opening.clear()
    },

    /**
     * The viewer changed the field. Text an input method is still composing (pinyin before
     * its characters are chosen) is shown but not yet looked up: the lookup waits for the
     * change that ends the composition.
     */
    input(text: string, composing = false) {
      state.query = clamp(text)
      const q = state.query.trim()
      stopDebounce()
      if (composing) return
      if (q === '') {
        state.suggestions = []
        state.results = []
        return
      }
      const mine = suggestSeq
      debounce.after(SUGGEST_DELAY_MS, () => {
        void suggest(q, mine)
        report('SEARCH', { q })
      })
    },

    /** The keyboard's search key or the "搜索" button. */
    search: runSearch,

    /** "取消" and the clear icon inside the field. */
    cancel() {
      stopDebounce()
      searchSeq++
      state.query = ''
      state.noMatch = false
      state.searched = false
      state.suggestions = []
      state.results = []
    },

    tapHistory(entry: string) {
      state.query = clamp(entry)
      return runSearch()
    },

    /** A suggestion, a result card or a hot title. */
    openTitle(title: { code?: string; id?: string; raw: Record<string, unknown> }) {
      const code = title.code ?? title.id ?? ''
      if (code === '' || opening.size > 0) return
      const q = state.query.trim()
      if (q !== '') remember(q)
      const args: Record<string, unknown> = { q }
      for (const field of CLICK_FIELDS) args[field] = title.raw[field] ?? ''
      report('SEARCH_CLICK', args)
      opening.after(OPEN_DELAY_MS, () => nav.openPage(titlePageUrl(code)))
      services.openTitleEarly(code)
    },

    askClearHistory() {
      state.confirmClear = true
    },

    confirmClearHistory() {
      state.history = []
      store.remove(HISTORY_KEY)
      state.confirmClear = false
    },

    dismissClearHistory() {
      state.confirmClear = false
    },
  }
})

export type SearchPage = ReturnType<typeof createSearchPage>
