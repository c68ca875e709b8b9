// Who may watch what, and how long a non-member may preview a members' film.

export type TitleKind = 'tvseries' | 'movie' | 'variety'

const kindByGenre: Record<number, TitleKind> = { 1: 'tvseries', 5: 'tvseries', 2: 'movie', 3: 'variety', 4: 'variety', 6: 'variety' }

export function kindOfGenre(genre: number | undefined): TitleKind {
  return (genre !== undefined && kindByGenre[genre]) || 'movie'
}

const SVIP = 3
/** Payment levels a VIP may watch; SVIP watches every level, anyone else (none, guest, unknown) free only. */
const levelsByUserType: Record<number, readonly number[]> = { 1: [0, 1] }

export function isEntitled(userType: number | undefined, payment: number | undefined): boolean {
  if (userType === SVIP) return true
  const levels = (userType !== undefined && levelsByUserType[userType]) || [0]
  return levels.includes(payment ?? 0)
}

export function isMember(userType: number | undefined): boolean {
  return userType === 1 || userType === 3
}

/** Films of these levels get a preview and the preview guard; episodes rely on the service. */
export function isPreviewLevel(payment: number | undefined): boolean {
  return payment === 1 || payment === 3
}

/** Minutes of preview for a film of the given running time in seconds. */
export function previewMinutesOf(durationSeconds: number | undefined): number {
  const d = durationSeconds ?? 0
  if (!Number.isFinite(d) || d <= 0) return 6
  if (d <= 20 * 60) return 2
  if (d <= 60 * 60) return 3
  return 6
}

/** Payment level of a series or variety entry: free programs stay free, paid ones take the title's level. */
export function episodePayment(programPayment: number | undefined, titlePayment: number | undefined): number {
  if (!programPayment) return 0
  return titlePayment || 1
}
