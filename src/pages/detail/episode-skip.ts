// The previous and next keys of the system's now-playing controls (lock screen, headset): they
// move to the neighbouring episode exactly as a tap on it would, and stop at either end. A film
// has no neighbours, so it offers neither key.
import type { MediaSessionTracks } from '@/platform/types'
import type { PlaybackContext } from './playback-state'

export type SkipDirection = 'previous' | 'next'

export interface EpisodeSkipNeeds extends PlaybackContext {
  /** What a tap on the episode at the position does. */
  selectEpisode(position: number): Promise<void>
}

export class EpisodeSkip {
  constructor(private readonly needs: EpisodeSkipNeeds) {}

  /** The keys that lead somewhere from the episode on the player now. */
  tracks(): MediaSessionTracks {
    return { previous: this.target('previous') !== null, next: this.target('next') !== null }
  }

  skip(direction: SkipDirection): Promise<void> {
    const position = this.target(direction)
    return position === null ? Promise.resolve() : this.needs.selectEpisode(position)
  }

  private target(direction: SkipDirection): number | null {
    const { screen } = this.needs
    const kind = screen.kind()
    if (kind === 'movie' || !screen.title()) return null
    const count = screen.episodes(kind).length
    const index = screen.currentIndex()
    const position = direction === 'next' ? index + 1 : index - 1
    return index >= 0 && index < count && position >= 0 && position < count ? position : null
  }
}
