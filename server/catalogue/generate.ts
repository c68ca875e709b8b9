import type { Menu, Payment, Plate, Program, ShortVideo, Title } from './types'
import * as W from './words'
import { FIXED_FILMS, FIXED_SERIES, FIXED_VARIETY, FIXED_DRAMAS, type FixedTitle } from './fixtures'

/** Small seeded generator, so that every start yields the same catalogue. */
function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  }
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export interface Catalogue {
  titles: Title[]
  byCode: Map<string, Title>
  shortVideos: ShortVideo[]
  shortByCode: Map<string, ShortVideo>
  shortByVideoId: Map<string, ShortVideo>
  programs: Map<string, { title: Title; program: Program }>
  menus: Menu[]
  plates: Map<string, Plate[]>
}

type Kind = 'film' | 'series' | 'variety' | 'drama'

const KIND = {
  film: { genre: 2, categoryId: 'movie', categoryName: '电影', sub: '片' },
  series: { genre: 1, categoryId: 'tv', categoryName: '电视剧', sub: '剧' },
  variety: { genre: 3, categoryId: 'variety', categoryName: '综艺', sub: '综艺' },
  drama: { genre: 5, categoryId: 'shortDrama', categoryName: '短剧', sub: '短剧' },
} as const

function people(r: ReturnType<typeof rng>, n: number): string[] {
  const out = new Set<string>()
  while (out.size < n) out.add(r.pick(W.SURNAMES) + r.pick(W.GIVEN))
  return [...out]
}

function programsOf(
  code: string,
  kind: Kind,
  name: string,
  episodes: number,
  latest: number,
  payment: Payment,
  freeEpisodes: number,
  episodeSeconds: number,
): Program[] {
  if (kind === 'film') {
    return [{ code: `${code}-F`, name, episode: 1, payment, shortDescription: '', duration: episodeSeconds }]
  }
  const out: Program[] = []
  for (let n = 1; n <= latest; n++) {
    const paid: Payment = n <= freeEpisodes ? 0 : payment
    out.push({
      code: `${code}-E${pad(n, 3)}`,
      name: kind === 'variety' ? `第${n}期：${W.VARIETY_NAMES[(n * 7) % W.VARIETY_NAMES.length]}特别篇` : `第${n}集`,
      episode: n,
      payment: paid,
      shortDescription: kind === 'variety' ? `本期嘉宾齐聚，第${n}期精彩继续。` : '',
      duration: episodeSeconds,
    })
  }
  return out
}

function makeTitle(index: number, kind: Kind, code: string, fixed: FixedTitle | undefined, usedNames: Set<string>): Title {
  const r = rng(index * 7919 + code.charCodeAt(0))
  const k = KIND[kind]
  let name = fixed?.name ?? ''
  for (let guard = 0; !name || usedNames.has(name); guard++) {
    const base =
      kind === 'film'
        ? r.pick(W.FILM_HEADS) + r.pick(W.FILM_TAILS)
        : kind === 'series'
          ? r.pick(W.SERIES_HEADS) + r.pick(W.SERIES_TAILS)
          : kind === 'variety'
            ? W.VARIETY_NAMES[index % W.VARIETY_NAMES.length]!
            : W.DRAMA_NAMES[index % W.DRAMA_NAMES.length]!
    name = guard === 0 ? base : `${base}${guard + 1}`
  }
  usedNames.add(name)
  const payment: Payment = fixed?.payment ?? r.pick([0, 0, 1, 1, 1, 3] as const)
  const year = r.int(2008, 2024)
  const month = r.int(1, 12)
  const day = r.int(1, 28)
  const tagA = r.pick(W.GENRE_TAGS)
  let tagB = r.pick(W.GENRE_TAGS)
  if (tagB === tagA) tagB = W.GENRE_TAGS[(W.GENRE_TAGS.indexOf(tagA) + 1) % W.GENRE_TAGS.length]!
  const dialect = index % 9 === 4
  const tags = [tagA, tagB, ...(dialect ? ['方言'] : [])].join(',')
  const cast = people(r, kind === 'variety' ? 4 : 3)
  let episodes = 1
  let latest = 1
  let seconds = 0
  let freeEpisodes = 0
  if (kind === 'film') {
    seconds = fixed?.minutes ? fixed.minutes * 60 : r.pick([15, 45, 61, 90, 100, 120, 135]) * 60 + r.int(0, 59)
  } else if (kind === 'series') {
    episodes = fixed?.episodes ?? r.pick([12, 24, 30, 36, 40, 46, 60, 80])
    latest = fixed?.latestEpisode ?? (r.next() < 0.3 ? r.int(Math.ceil(episodes / 3), episodes) : episodes)
    seconds = 45 * 60
    freeEpisodes = fixed?.freeEpisodes ?? (payment === 0 ? episodes : r.int(2, 6))
  } else if (kind === 'variety') {
    episodes = fixed?.episodes ?? r.pick([10, 12, 16, 24, 30])
    latest = fixed?.latestEpisode ?? episodes
    seconds = 90 * 60
    freeEpisodes = fixed?.freeEpisodes ?? (payment === 0 ? episodes : 3)
  } else {
    episodes = fixed?.episodes ?? r.pick([60, 72, 80, 100])
    latest = fixed?.latestEpisode ?? episodes
    seconds = 120
    freeEpisodes = fixed?.freeEpisodes ?? 10
  }
  const programs = programsOf(code, kind, name, episodes, latest, payment, freeEpisodes, seconds)
  const rate = (r.int(55, 97) / 10).toFixed(1)
  return {
    code,
    name,
    genre: k.genre,
    type: k.genre,
    payment,
    duration: kind === 'film' ? seconds : 0,
    episodes,
    latestEpisode: latest,
    programs,
    rate,
    releaseDay: r.next() < 0.85 ? `${year}-${pad(month, 2)}-${pad(day, 2)}` : '',
    releaseYear: String(year),
    tags,
    tag: fixed?.status === 0 ? '' : r.pick(W.CORNER_TAGS),
    posterH: `/media/poster/${code}/h.svg`,
    posterV: `/media/poster/${code}/v.svg`,
    description: `${name}：${r.pick(W.SYNOPSES)}`,
    contentProvider: r.pick(W.PROVIDERS),
    categoryId: k.categoryId,
    categoryName: k.categoryName,
    subCategoryName: tagA + k.sub,
    region: dialect ? '内地' : r.pick(W.REGIONS),
    actors: cast,
    actorDisplay: kind === 'variety' ? cast.join('、') : cast.join(','),
    is4k: r.next() < 0.25 ? 1 : 0,
    status: fixed?.status ?? 1,
    popularity: r.int(1, 100000),
    shares: r.next() < 0.4 ? r.int(1, 900) : 0,
    clip: index % 2 === 0 ? 'h1' : 'h2',
  }
}

const COUNTS: Record<Kind, { prefix: string; count: number; fixed: readonly FixedTitle[] }> = {
  film: { prefix: 'M', count: 90, fixed: FIXED_FILMS },
  series: { prefix: 'S', count: 76, fixed: FIXED_SERIES },
  variety: { prefix: 'V', count: 22, fixed: FIXED_VARIETY },
  drama: { prefix: 'D', count: 12, fixed: FIXED_DRAMAS },
}

function makeShortVideos(titles: Title[], byCode: Map<string, Title>): ShortVideo[] {
  const out: ShortVideo[] = []
  const linkable = titles.filter((t) => t.status === 1 && t.genre !== 5)
  for (let i = 1; i <= 48; i++) {
    const r = rng(100_000 + i)
    const vod = linkable[(i * 37) % linkable.length]!
    const vertical = i % 3 !== 0
    const clip = vertical ? (i % 2 ? 'v1' : 'v2') : i % 2 ? 'h1' : 'h2'
    out.push({
      code: `SV${pad(i, 4)}`,
      name: `${vod.name}·精彩片段${(i % 5) + 1}`,
      playUrl: `vid-SV${pad(i, 4)}`,
      shortDescription: `${vod.name}名场面：${r.pick(W.SYNOPSES)}`,
      kind: 'ai',
      vodCode: vod.code,
      episode: vod.genre === 2 ? 1 : r.int(1, Math.max(1, vod.latestEpisode)),
      duration: vertical ? r.pick([16, 32, 48]) : r.pick([24, 48]),
      vertical,
      clip,
      likes: r.int(0, 5000),
      shares: r.next() < 0.5 ? r.int(1, 600) : 0,
      year: vod.releaseYear,
    })
  }
  const dramas = titles.filter((t) => t.genre === 5)
  for (let i = 1; i <= 24; i++) {
    const r = rng(200_000 + i)
    const vod = byCode.get(dramas[(i - 1) % dramas.length]!.code)!
    const episode = Math.floor((i - 1) / dramas.length) + 1
    out.push({
      code: `SD${pad(i, 4)}`,
      name: `${vod.name} 第${episode}集`,
      playUrl: `vid-SD${pad(i, 4)}`,
      shortDescription: vod.description,
      kind: 'shortDrama',
      vodCode: vod.code,
      episode,
      duration: 32,
      vertical: true,
      clip: i % 2 ? 'v2' : 'v1',
      likes: r.int(100, 20000),
      shares: r.next() < 0.5 ? r.int(1, 600) : 0,
      year: vod.releaseYear,
    })
  }
  return out
}

const BANNER = 'tmpl_small_slideshow_6_1_6'
const SECTION = 'tmpl_small_com_2_3_1'

function plate(template: string, name: string, moreCode: string, codes: string[], isName = 1): Plate {
  return { template: { code: template }, name, isName, loadMoreCategoryCode: moreCode, codes }
}

export function hotTitles(titles: Title[]): Title[] {
  return titles.filter((t) => t.status === 1).sort((a, b) => b.popularity - a.popularity || a.code.localeCompare(b.code))
}

function makeHome(titles: Title[]): { menus: Menu[]; plates: Map<string, Plate[]> } {
  const live = hotTitles(titles)
  const of = (pred: (t: Title) => boolean, n: number, skip = 0) =>
    live
      .filter(pred)
      .slice(skip, skip + n)
      .map((t) => t.code)
  const films = (t: Title) => t.genre === 2
  const series = (t: Title) => t.genre === 1
  const variety = (t: Title) => t.genre === 3
  const menus: Menu[] = [
    { code: 'recommend', name: '推荐', type: 1, selected: true, loadMore: true, loadMoreCategory: 'hot' },
    { code: 'shorts', name: '短剧', type: 20, selected: false, loadMore: false, loadMoreCategory: '' },
    { code: 'dialect', name: '特色方言', type: 1, selected: false, loadMore: false, loadMoreCategory: '' },
    { code: 'movie', name: '电影', type: 1, selected: false, loadMore: true, loadMoreCategory: 'movie' },
    { code: 'tv', name: '电视剧', type: 1, selected: false, loadMore: true, loadMoreCategory: 'tv' },
    { code: 'variety', name: '综艺', type: 1, selected: false, loadMore: false, loadMoreCategory: '' },
  ]
  const plates = new Map<string, Plate[]>([
    [
      'recommend',
      [
        plate(
          BANNER,
          '焦点图',
          '',
          of(() => true, 5),
        ),
        plate(SECTION, '热播推荐', 'movie', of(films, 6)),
        plate(SECTION, '热门剧集', 'tv', of(series, 6)),
        plate(SECTION, '综艺精选', 'variety', of(variety, 6)),
        plate('tmpl_big_video_1_1', '专题', '', of(films, 2, 6)),
        plate(
          SECTION,
          '猜你喜欢',
          '',
          of(() => true, 6, 20),
          0,
        ),
      ],
    ],
    [
      'dialect',
      [
        plate(
          SECTION,
          '方言好剧',
          '',
          of((t) => t.tags.includes('方言'), 12),
        ),
      ],
    ],
    [
      'movie',
      [
        plate(BANNER, '焦点图', '', of(films, 4)),
        plate(
          SECTION,
          'VIP大片',
          'movie',
          of((t) => films(t) && t.payment !== 0, 6),
        ),
        plate(
          SECTION,
          '免费电影',
          'movie',
          of((t) => films(t) && t.payment === 0, 6),
        ),
      ],
    ],
    [
      'tv',
      [
        plate(BANNER, '焦点图', '', of(series, 4)),
        plate(SECTION, '热播剧集', 'tv', of(series, 6, 4)),
        plate(
          SECTION,
          '独播好剧',
          'tv',
          of((t) => series(t) && t.tag === '独播', 6),
        ),
      ],
    ],
    ['variety', [plate(BANNER, '焦点图', '', of(variety, 3)), plate(SECTION, '综艺热榜', 'variety', of(variety, 9, 3))]],
  ])
  return { menus, plates }
}

export function generateCatalogue(): Catalogue {
  const titles: Title[] = []
  const usedNames = new Set<string>()
  let index = 0
  for (const kind of Object.keys(COUNTS) as Kind[]) {
    const { prefix, count, fixed } = COUNTS[kind]
    const fixedByCode = new Map(fixed.map((f) => [f.code, f]))
    const codes = new Set(fixed.map((f) => f.code))
    for (let n = 1; n <= count; n++) codes.add(`${prefix}${pad(n, 4)}`)
    for (const code of [...codes].sort()) titles.push(makeTitle(index++, kind, code, fixedByCode.get(code), usedNames))
  }
  const byCode = new Map(titles.map((t) => [t.code, t]))
  const shortVideos = makeShortVideos(titles, byCode)
  const programs = new Map<string, { title: Title; program: Program }>()
  for (const title of titles) for (const program of title.programs) programs.set(program.code, { title, program })
  const { menus, plates } = makeHome(titles)
  return {
    titles,
    byCode,
    shortVideos,
    shortByCode: new Map(shortVideos.map((v) => [v.code, v])),
    shortByVideoId: new Map(shortVideos.map((v) => [v.playUrl, v])),
    programs,
    menus,
    plates,
  }
}
