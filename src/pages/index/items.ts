// Home reply shapes narrowed from unknown into the records the screen draws.
// Bad entries (not records, missing fields) become defaults or are dropped; nothing throws.

export interface Menu {
  code: string
  name: string
  /** kept as the service sent it; reported back unchanged */
  type: number | string
  selected: boolean
  loadMore: boolean
  loadMoreCategory: string
}

export interface BannerItem {
  id: string
  title: string
  cover: string
  type: string | number
}

export interface PosterItem {
  id: string
  title: string
  type: string | number
  cover: string
  payment: number
  isVip: boolean
  is4k: boolean
  score: string
  tags: string[]
}

export interface Section {
  name: string
  isName: boolean
  loadMoreCategoryCode: string
  items: PosterItem[]
}

export const BANNER_TEMPLATE = 'tmpl_small_slideshow_6_1_6'
export const SECTION_TEMPLATE = 'tmpl_small_com_2_3_1'
export const FEED_MENU_TYPE = 20

type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text of a code-like field: numbers become their text, anything else empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function kind(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function records(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export function toMenus(data: unknown): Menu[] {
  return records(data).map((m) => ({
    code: text(m.code),
    name: text(m.name),
    type: kind(m.type),
    selected: flag(m.selected),
    loadMore: flag(m.loadMore),
    loadMoreCategory: text(m.loadMoreCategory),
  }))
}

export function isFeedMenu(menu: Menu | undefined): boolean {
  return menu !== undefined && num(menu.type) === FEED_MENU_TYPE
}

/** Index of the first menu marked selected, else 0. */
export function initialMenuIndex(menus: Menu[]): number {
  const i = menus.findIndex((m) => m.selected)
  return i < 0 ? 0 : i
}

function templateCode(plate: Rec): string {
  return isRecord(plate.template) ? text(plate.template.code) : ''
}

export function toBanner(plates: unknown): BannerItem[] {
  const plate = records(plates).find((p) => templateCode(p) === BANNER_TEMPLATE)
  if (!plate) return []
  return records(plate.items)
    .filter((e) => text(e.name) !== '' && text(e.code) !== '')
    .map((e) => ({ id: text(e.code), title: text(e.name), cover: text(e.picH), type: kind(e.type) }))
}

function tagList(v: unknown): string[] {
  const t = text(v)
  return t === '' ? [] : t.split(',').filter((s) => s.trim() !== '')
}

function poster(e: Rec, fields: Rec, cover: unknown): PosterItem {
  const payment = num(fields.payment)
  const rate = fields.rate
  return {
    id: text(e.code),
    title: text(e.name) || text(e.title),
    type: kind(e.type),
    cover: text(cover),
    payment,
    isVip: payment === 1 || payment === 3,
    is4k: num(fields.is4k) === 1,
    score: rate === undefined || rate === null || text(rate) === '' ? '0' : text(rate),
    tags: tagList(fields.tags),
  }
}

/** A plate entry: picture and flags sit in its `args`. */
export function toSectionItem(e: Rec): PosterItem {
  return poster(e, isRecord(e.args) ? e.args : {}, e.picV)
}

/** An entry of the paged list: flags sit on the entry itself. */
export function toPagedItem(e: Rec): PosterItem {
  return poster(e, e, e.posterV)
}

export function toPagedItems(data: unknown): PosterItem[] {
  return records(data).map(toPagedItem)
}

const EMPTY_SECTION: Section = { name: '', isName: false, loadMoreCategoryCode: '', items: [] }

/** Poster sections in reply order; one empty section (which draws nothing) when there is none. */
export function toSections(plates: unknown): Section[] {
  const sections = records(plates)
    .filter((p) => templateCode(p) === SECTION_TEMPLATE)
    .map((p) => ({
      name: text(p.name),
      isName: p.isName === 1 || p.isName === '1',
      loadMoreCategoryCode: text(p.loadMoreCategoryCode),
      items: records(p.items).map(toSectionItem),
    }))
  return sections.length > 0 ? sections : [{ ...EMPTY_SECTION, items: [] }]
}

/** The score line of a poster: shown unless its numeric value is 0 (or not a number). */
export function scoreLabel(score: string): string {
  const n = Number(score)
  return score.trim() === '' || !Number.isFinite(n) || n === 0 ? '' : score + '分'
}

/** The search hint: the first recommendation's name. */
export function hintOf(data: unknown): string | undefined {
  const first = records(data)[0]
  return first ? text(first.name) : undefined
}
