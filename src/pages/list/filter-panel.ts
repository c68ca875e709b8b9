// The film library's filter panel without DOM: reading the rows the service sends, the
// default choice of each row, the expression the choices make, and the panel's own state
// (expanded, the highlighted pill, the choice per row). filter-panel.vue draws it.
import { reactive } from 'vue'
import { isRecord, textOf } from '@/service/reply-data'

export interface Category {
  categoryId: string
  categoryName: string
}

export interface FilterOption {
  params: string
  text: string
  selected: boolean
}

export interface FilterRow {
  /** `alias` when present, else `group`; unique within the panel. */
  key: string
  alias: string
  group: string
  options: FilterOption[]
}

/** Rows past this many are hidden while the panel is collapsed. */
export const COLLAPSED_ROWS = 2

/** Top categories with an id; anything else in the list is dropped. */
export function readCategories(data: unknown): Category[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<string>()
  const out: Category[] = []
  for (const entry of data) {
    if (!isRecord(entry)) continue
    const categoryId = textOf(entry.categoryId)
    if (categoryId === '' || seen.has(categoryId)) continue
    seen.add(categoryId)
    out.push({ categoryId, categoryName: textOf(entry.categoryName) })
  }
  return out
}

function readOption(entry: unknown): FilterOption | undefined {
  if (!isRecord(entry)) return undefined
  return { params: textOf(entry.params), text: textOf(entry.text), selected: entry.selected === true }
}

/**
 * The rows of a filter reply. A row with an `alias` gets an option in front that labels
 * "no restriction" with the alias, chosen when none of the row's own options is.
 */
export function readFilterRows(data: unknown): FilterRow[] {
  const list = isRecord(data) ? data.filters : undefined
  if (!Array.isArray(list)) return []
  const keys = new Set<string>()
  const rows: FilterRow[] = []
  list.forEach((entry, index) => {
    if (!isRecord(entry)) return
    const alias = textOf(entry.alias)
    const group = textOf(entry.group)
    const own = Array.isArray(entry.tags) ? entry.tags.map(readOption).filter((o): o is FilterOption => o !== undefined) : []
    const options = alias ? [{ params: '', text: alias, selected: !own.some((o) => o.selected) }, ...own] : own
    // Two rows under one key would share one choice: the later one gets a key of its own.
    let key = alias || group
    if (key === '' || keys.has(key)) key = `${key}#${index}`
    keys.add(key)
    rows.push({ key, alias, group, options })
  })
  return rows
}

/** The option a row starts on: its marked one, else its first. */
export const defaultOption = (row: FilterRow): FilterOption | undefined => row.options.find((o) => o.selected) ?? row.options[0]

/** The expression of the rows' default choices, as the library sends it with its first page. */
export function defaultExpression(rows: readonly FilterRow[]): string {
  return rows
    .map((row) => row.options.find((o) => o.selected) ?? (row.alias ? undefined : row.options[0]))
    .map((o) => o?.params ?? '')
    .filter((p) => p !== '')
    .join('&')
}

/** The non-empty choices in row order, joined by "&". */
export function expressionOf(rows: readonly FilterRow[], selection: Readonly<Record<string, string>>): string {
  return rows
    .map((row) => selection[row.key] ?? '')
    .filter((p) => p !== '')
    .join('&')
}

export interface PanelState {
  expanded: boolean
  /** Id of the highlighted pill. */
  shownCategory: string
  /** Row key to the `params` of the chosen option. */
  selection: Record<string, string>
  expression: string
}

export interface PanelSnapshot {
  state: PanelState
  rows: readonly FilterRow[]
}

/** The panel's own state and taps; the screen acts on what a tap returns. */
export function createFilterPanel() {
  const state = reactive<PanelState>({ expanded: true, shownCategory: '', selection: {}, expression: '' })
  let rows: readonly FilterRow[] = []

  return {
    state,

    /** New categories: the highlighted pill stays when it is still among them, else `active` or the first. */
    showCategories(categories: readonly Category[], active: string) {
      if (categories.length === 0) return
      const has = (id: string) => id !== '' && categories.some((c) => c.categoryId === id)
      if (has(state.shownCategory)) return
      state.shownCategory = has(active) ? active : categories[0]!.categoryId
    },

    /** The screen's category changed: the pill follows it. */
    follow(categoryId: string) {
      state.shownCategory = categoryId
    },

    /** New rows: every row starts on its default option. */
    showFilters(next: readonly FilterRow[]) {
      rows = next
      if (next.length === 0) return
      const selection: Record<string, string> = {}
      for (const row of next) {
        const option = defaultOption(row)
        if (option) selection[row.key] = option.params
      }
      state.selection = selection
    },

    /** A pill: the choices are dropped until the category's rows arrive. */
    tapPill(category: Category) {
      state.selection = {}
      state.shownCategory = category.categoryId
      state.expression = ''
    },

    /** An option: returns the expression of every row's choice. */
    tapOption(row: FilterRow, option: FilterOption): string {
      state.selection = { ...state.selection, [row.key]: option.params }
      state.expression = expressionOf(rows, state.selection)
      return state.expression
    },

    toggle() {
      state.expanded = !state.expanded
    },

    isChosen: (row: FilterRow, option: FilterOption): boolean => state.selection[row.key] === option.params,

    /** What the panel showed, to put back when what a tap started fails. */
    snapshot(): PanelSnapshot {
      return { state: { ...state, selection: { ...state.selection } }, rows }
    },

    restore(saved: PanelSnapshot) {
      rows = saved.rows
      Object.assign(state, saved.state, { selection: { ...saved.state.selection } })
    },
  }
}

export type FilterPanel = ReturnType<typeof createFilterPanel>
