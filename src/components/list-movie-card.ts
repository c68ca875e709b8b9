// What a title card draws from its inputs.

export const CARD_STANDBY_LOGO_SRC = '/static/icons/lumivo.png'

/** A score is shown when it is a non-empty text ("0" included) or a non-zero number. */
export function cardScoreText(score: number | string | null | undefined): string {
  if (typeof score === 'number') return Number.isFinite(score) && score !== 0 ? String(score) : ''
  return typeof score === 'string' ? score : ''
}

/** Names worth a label: non-empty texts only, whatever else a reply put in the list. */
export function cardActorNames(actors: unknown): string[] {
  if (!Array.isArray(actors)) return []
  return actors.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
}
