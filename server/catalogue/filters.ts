import type { Check } from '../security/request-check'
import type { Title } from './types'
import { GENRE_TAGS, REGIONS } from './words'

export const TOP_CATEGORIES = [
  { categoryId: 'movie', categoryName: '电影' },
  { categoryId: 'tv', categoryName: '电视剧' },
  { categoryId: 'variety', categoryName: '综艺' },
  { categoryId: 'shortDrama', categoryName: '短剧' },
] as const

const option = (params: string, text: string, selected = false) => ({ params, text, selected })

const YEARS = ['2024', '2023', '2022', '2021', '2020']

/** Filter rows of a category: rows with an alias get an "all" option in the client. */
export function FILTER_ROWS(categoryId: string) {
  const rows = [
    { alias: '全部类型', group: 'genreTag', tags: GENRE_TAGS.map((g) => option(`genreTag=${g}`, g)) },
    { alias: '全部地区', group: 'region', tags: REGIONS.map((r) => option(`region=${r}`, r)) },
    {
      group: 'year',
      tags: [
        option('', '全部年份'),
        ...YEARS.map((y) => option(`year=${y}`, y)),
        option('year=2010-2019', '2010-2019'),
        option('year=-2009', '更早'),
      ],
    },
    { alias: '全部资费', group: 'pay', tags: [option('pay=0', '免费'), option('pay=1', 'VIP'), option('pay=3', 'SVIP')] },
    { group: 'sort', tags: [option('sort=hot', '最热', true), option('sort=new', '最新'), option('sort=score', '好评')] },
  ]
  // Short dramas are all recent and of one region: fewer rows.
  return categoryId === 'shortDrama' ? rows.filter((r) => r.group !== 'region' && r.group !== 'year') : rows
}

export interface Filter {
  genreTag?: string
  region?: string
  year?: { from: number; to: number }
  pay?: number
  sort: 'hot' | 'new' | 'score'
}

/** Reads the client's filter expression, e.g. "genreTag=悬疑&year=2023&sort=new". */
export function parseFilterExpression(text: string): Check<Filter> {
  const filter: Filter = { sort: 'hot' }
  if (!text) return { ok: true, value: filter }
  for (const piece of text.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    if (key === 'genreTag' && GENRE_TAGS.includes(value)) filter.genreTag = value
    else if (key === 'region' && REGIONS.includes(value)) filter.region = value
    else if (key === 'pay' && ['0', '1', '3'].includes(value)) filter.pay = Number(value)
    else if (key === 'sort' && (value === 'hot' || value === 'new' || value === 'score')) filter.sort = value
    else if (key === 'year' && /^\d{4}$/.test(value)) filter.year = { from: Number(value), to: Number(value) }
    else if (key === 'year' && /^\d{4}-\d{4}$/.test(value)) filter.year = { from: Number(value.slice(0, 4)), to: Number(value.slice(5)) }
    else if (key === 'year' && /^-\d{4}$/.test(value)) filter.year = { from: 0, to: Number(value.slice(1)) }
    else return { ok: false, reason: `筛选条件无效: ${key.slice(0, 20)}` }
  }
  return { ok: true, value: filter }
}

export function titleMatches(t: Title, f: Filter): boolean {
  const year = Number(t.releaseYear)
  return (
    (f.genreTag === undefined || t.tags.split(',').includes(f.genreTag)) &&
    (f.region === undefined || t.region === f.region) &&
    (f.pay === undefined || t.payment === f.pay) &&
    (f.year === undefined || (year >= f.year.from && year <= f.year.to))
  )
}

export function sortTitles(list: Title[], sort: Filter['sort']): Title[] {
  const key = (t: Title) =>
    sort === 'new' ? t.releaseDay || t.releaseYear : sort === 'score' ? t.rate.padStart(4, '0') : String(t.popularity).padStart(6, '0')
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : a.code.localeCompare(b.code)))
}
