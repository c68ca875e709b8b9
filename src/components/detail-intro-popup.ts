// The intro sheet's pieces that are rules rather than drawing.

export type IntroTab = 'intro' | 'episodes'
export const DEFAULT_CAST_AVATAR_SRC = '/static/icons/default-avatar.png'
export const EPISODE_GROUP_SIZE = 30

export interface CastMember {
  name: string
  avatar: string
}

export interface EpisodeGroup {
  label: string
  first: number
  last: number
}

/** The facts line: tags, "/", release day, as they are (an empty tags text leaves "/" + day). */
export function introMetaLine(tags: string | undefined, releaseDay: string | undefined): string {
  return `${tags ?? ''}/${releaseDay ?? ''}`
}

/** Episode numbers 1..total in groups of `size`; at least one episode. */
export function episodeGroups(total: number, size = EPISODE_GROUP_SIZE): EpisodeGroup[] {
  const count = Math.max(1, Math.floor(Number.isFinite(total) ? total : 1))
  const groups: EpisodeGroup[] = []
  for (let first = 1; first <= count; first += size) {
    const last = Math.min(count, first + size - 1)
    groups.push({ label: first === last ? String(first) : `${first}-${last}`, first, last })
  }
  return groups
}

/** The group that holds an episode, the first when it is out of range. */
export function groupIndexOf(groups: readonly EpisodeGroup[], episode: number): number {
  const at = groups.findIndex((g) => episode >= g.first && episode <= g.last)
  return at < 0 ? 0 : at
}
