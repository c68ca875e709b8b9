// Home reply shapes narrowed from unknown into the records the screen draws.
// Bad entries (not records, missing fields) become defaults or are dropped; nothing throws.
import { flagOf, isRecord, kindValue, numberOf, recordsOf, textOf } from '@/service/reply-data'
import { membershipLevel } from '@/components/membership-badge'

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

export function toMenus(data: unknown): Menu[] {
  return recordsOf(data).map((m) => ({
    code: textOf(m.code),
    name: textOf(m.name),
    type: kindValue(m.type),
    selected: flagOf(m.selected),
    loadMore: flagOf(m.loadMore),
    loadMoreCategory: textOf(m.loadMoreCategory),
  }))
}

export function isFeedMenu(menu: Menu | undefined): boolean {
  return menu !== undefined && numberOf(menu.type) === FEED_MENU_TYPE
}

/** Index of the first menu marked selected, else 0. */
export function initialMenuIndex(menus: Menu[]): number {
  const i = menus.findIndex((m) => m.selected)
  return i < 0 ? 0 : i
}

function templateCode(plate: Rec): string {
  return isRecord(plate.template) ? textOf(plate.template.code) : ''
}

export function toBanner(plates: unknown): BannerItem[] {
  const plate = recordsOf(plates).find((p) => templateCode(p) === BANNER_TEMPLATE)
  if (!plate) return []
  return recordsOf(plate.items)
    .filter((e) => textOf(e.name) !== '' && textOf(e.code) !== '')
    .map((e) => ({ id: textOf(e.code), title: textOf(e.name), cover: textOf(e.picH), type: kindValue(e.type) }))
}

function tagList(v: unknown): string[] {
  const t = textOf(v)
  return t === '' ? [] : t.split(',').filter((s) => s.trim() !== '')
}

function poster(e: Rec, fields: Rec, cover: unknown): PosterItem {
  const payment = numberOf(fields.payment)
  const rate = fields.rate
  return {
    id: textOf(e.code),
    title: textOf(e.name) || textOf(e.title),
    type: kindValue(e.type),
    cover: textOf(cover),
    payment,
    isVip: membershipLevel(payment) !== undefined,
    is4k: numberOf(fields.is4k) === 1,
    score: rate === undefined || rate === null || textOf(rate) === '' ? '0' : textOf(rate),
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
  return recordsOf(data).map(toPagedItem)
}

const EMPTY_SECTION: Section = { name: '', isName: false, loadMoreCategoryCode: '', items: [] }

/** Poster sections in reply order; one empty section (which draws nothing) when there is none. */
export function toSections(plates: unknown): Section[] {
  const sections = recordsOf(plates)
    .filter((p) => templateCode(p) === SECTION_TEMPLATE)
    .map((p) => ({
      name: textOf(p.name),
      isName: p.isName === 1 || p.isName === '1',
      loadMoreCategoryCode: textOf(p.loadMoreCategoryCode),
      items: recordsOf(p.items).map(toSectionItem),
    }))
  return sections.length > 0 ? sections : [{ ...EMPTY_SECTION, items: [] }]
}

/** Posters a row of the home's grid holds. */
export const ROW_SIZE = 3

/** The covers of the first row of posters the plates reply draws, in order. */
export function firstRowCovers(plates: unknown): string[] {
  return (toSections(plates)[0]?.items ?? [])
    .slice(0, ROW_SIZE)
    .map((i) => i.cover)
    .filter((c) => c !== '')
}

/** The score line of a poster: shown unless its numeric value is 0 (or not a number). */
export function scoreLabel(score: string): string {
  const n = Number(score)
  return score.trim() === '' || !Number.isFinite(n) || n === 0 ? '' : score + '分'
}

/** The search hint: the first recommendation's name. */
export function hintOf(data: unknown): string | undefined {
  const first = recordsOf(data)[0]
  return first ? textOf(first.name) : undefined
}
