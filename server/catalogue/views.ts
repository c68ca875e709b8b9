import type { Catalogue } from './generate'
import type { ShortVideo, Title } from './types'

/** A title as lists show it (search, film library, recommendations, paged plates). */
export function titleSummary(t: Title) {
  return {
    code: t.code,
    name: t.name,
    type: t.type,
    genre: t.genre,
    payment: t.payment,
    posterH: t.posterH,
    posterV: t.posterV,
    tag: t.tag,
    rate: t.rate,
    actors: t.actors,
    actorDisplay: t.actorDisplay,
    is4k: t.is4k,
    duration: t.duration,
    episodes: t.episodes,
    latestEpisode: t.latestEpisode,
    tags: t.tags,
    releaseDay: t.releaseDay,
    releaseYear: t.releaseYear,
    contentProvider: t.contentProvider,
    shortDescription: t.description,
    categoryName: t.categoryName,
  }
}

export function titleDetail(t: Title) {
  return {
    ...titleSummary(t),
    description: t.description,
    subCategoryName: t.subCategoryName,
    programs: t.programs.map((p) => ({
      code: p.code,
      name: p.name,
      episode: p.episode,
      payment: p.payment,
      shortDescription: p.shortDescription,
    })),
  }
}

export function plateEntry(t: Title) {
  return {
    code: t.code,
    name: t.name,
    type: t.type,
    picH: t.posterH,
    picV: t.posterV,
    args: { payment: t.payment, is4k: t.is4k, rate: Number(t.rate), tags: t.tags },
  }
}

export function linkedTitle(t: Title) {
  return {
    code: t.code,
    name: t.name,
    episodes: t.episodes,
    posterH: t.posterH,
    posterV: t.posterV,
    actorDisplay: t.actorDisplay,
    tags: t.tags,
    duration: t.duration,
    releaseDay: t.releaseDay,
    releaseYear: t.releaseYear,
    rate: t.rate,
    description: t.description,
  }
}

export const videoPic = (v: ShortVideo) => `/media/poster/${v.code}/v.svg`

export function feedItem(v: ShortVideo, catalogue: Catalogue) {
  const vod = catalogue.byCode.get(v.vodCode)
  return {
    code: v.code,
    name: v.name,
    playUrl: v.playUrl,
    shortDescription: v.shortDescription,
    duration: v.duration,
    ...(vod && { vod: linkedTitle(vod) }),
  }
}
