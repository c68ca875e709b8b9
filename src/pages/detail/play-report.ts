// The arguments of a PLAY behaviour report, built from the title and the span played.
import type { TitleKind } from './entitlement'

export type PlayAction = 'PLAY' | 'PAUSE' | 'FF' | 'FR' | 'EXIT'

export interface PlaybackProgram {
  code?: string
  name?: string
  episode?: number
  payment?: number
}

/** The fields of a title record the player reads. */
export interface PlaybackTitle {
  code: string
  name?: string
  genre?: number
  payment?: number
  programs?: PlaybackProgram[]
  duration?: number
  episodes?: number
  latestEpisode?: number
  posterH?: string
  posterV?: string
  categoryName?: string
  subCategoryName?: string
  contentProvider?: string
}

export interface PlayReportArgs {
  code: string
  name: string
  genre: number
  programCode: string
  programName: string
  category: string
  subCategory: string
  contentProvider: string
  payment: number
  episodes: number
  episode: number
  latestEpisode: number
  startDuration: number
  endDuration: number
  totalDuration: number
  playDuration: number
  playAction: PlayAction
}

export interface ReportedProgram {
  programCode: string
  programName: string
  episode: number
}

/**
 * Tries three sources in order: the program at currentIndex, the first program, the title itself.
 * The last two report episode 1 whatever the index was.
 */
export function reportedProgram(title: PlaybackTitle, kind: TitleKind, currentIndex: number): ReportedProgram {
  const programs = title.programs ?? []
  const name = title.name ?? ''
  // A film ignores the index. For the other kinds an index past the list gives undefined and drops
  // to the fallbacks below.
  const current = kind !== 'movie' ? programs[currentIndex] : undefined
  if (current) {
    // An empty name or an episode of 0 falls back too, so index 2 without a number is episode 3;
    // an empty code is kept.
    return { programCode: current.code ?? '', programName: current.name || name, episode: current.episode || currentIndex + 1 }
  }
  const first = programs[0]
  if (first) return { programCode: first.code ?? '', programName: first.name || name, episode: 1 }
  return { programCode: title.code, programName: name, episode: 1 }
}

/**
 * Positions on the stream. start lies after end when the viewer went back: 148 to 138 gives a
 * playDuration of 10.
 */
export interface PlaySpan {
  start: number
  end: number
  total: number
}

export function buildPlayReportArgs(
  title: PlaybackTitle,
  kind: TitleKind,
  currentIndex: number,
  span: PlaySpan,
  action: PlayAction,
): PlayReportArgs {
  // A genre or episode count of 0 becomes 1, like an absent one. latestEpisode tries its own
  // value, then episodes: a title with only episodes 40 reports 40.
  return {
    code: title.code,
    name: title.name ?? '',
    genre: title.genre || 1,
    ...reportedProgram(title, kind, currentIndex),
    category: title.categoryName ?? '',
    subCategory: title.subCategoryName ?? '',
    contentProvider: title.contentProvider ?? '',
    // The service knows two paid levels in reports: SVIP titles count as VIP.
    payment: title.payment === 3 ? 1 : (title.payment ?? 0),
    episodes: title.episodes || 1,
    latestEpisode: title.latestEpisode || title.episodes || 1,
    startDuration: span.start,
    endDuration: span.end,
    totalDuration: span.total,
    playDuration: Math.abs(span.end - span.start),
    playAction: action,
  }
}
