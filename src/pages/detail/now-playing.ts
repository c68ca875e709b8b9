// The system's now-playing controls (lock screen, headset keys) and keep-screen-on: what they
// are told of the program on the player, and what their actions do to it.
import type { KeepScreenOnPort, MediaSessionAction, MediaSessionPort, MediaSessionTracks } from '@/platform/types'
import type { SkipDirection } from './episode-skip'
import type { PlaybackContext } from './playback-state'

/** Seconds a system seek key moves when it names no offset. */
const SEEK_STEP = 10

export interface NowPlayingNeeds extends PlaybackContext {
  mediaSession?: MediaSessionPort
  keepScreenOn?: KeepScreenOnPort
  /** The membership overlay lies over the player: nothing starts from outside it. */
  blocked(): boolean
  /** Seeks as a control outside the player (the preview guard applies). */
  seekTo(target: number): void
  /** The previous and next keys that lead to an episode from the one on the player. */
  tracks(): MediaSessionTracks
  skip(direction: SkipDirection): void
}

export class NowPlaying {
  constructor(private readonly needs: NowPlayingNeeds) {}

  /** Tells the system of the program on the player; `artwork` once its first frame is drawn. */
  publish(artwork: boolean) {
    const { mediaSession, screen } = this.needs
    const title = screen.title()
    if (!mediaSession || !title) return
    const kind = screen.kind()
    const program = title.programs?.[screen.currentIndex()]
    const episode =
      kind === 'tvseries' ? '第' + (program?.episode || screen.currentIndex() + 1) + '集' : kind === 'variety' ? (program?.name ?? '') : ''
    mediaSession.set(
      { title: title.name ?? '', episode, poster: artwork ? title.posterH || title.posterV || '' : '' },
      (action) => this.act(action),
      this.needs.tracks(),
    )
  }

  /** Nothing is on the player any more. */
  clear() {
    this.needs.mediaSession?.set(null, null)
  }

  started() {
    this.screenOn(true)
    this.needs.mediaSession?.setPlaybackState('playing')
  }

  paused() {
    this.screenOn(false)
    this.needs.mediaSession?.setPlaybackState('paused')
  }

  position(position: number, duration: number) {
    this.needs.mediaSession?.setPosition(Math.min(position, duration), duration, this.needs.state.rate)
  }

  screenOn(on: boolean) {
    this.needs.keepScreenOn?.set(on)
  }

  private act(action: MediaSessionAction) {
    const player = this.needs.player()
    const current = player?.currentTime ?? this.needs.state.lastPosition
    switch (action.type) {
      case 'play':
        if (!this.needs.blocked()) void player?.play()
        return
      case 'pause':
        return player?.pause()
      case 'seekto':
        return this.needs.seekTo(action.time)
      case 'seekforward':
        return this.needs.seekTo(current + (action.offset || SEEK_STEP))
      case 'seekbackward':
        return this.needs.seekTo(current - (action.offset || SEEK_STEP))
      case 'previoustrack':
        return this.needs.skip('previous')
      case 'nexttrack':
        return this.needs.skip('next')
    }
  }
}
