// The spans of a viewing and their PLAY reports, and the viewer's seeks told from playback.
// A span opens when the stream starts and each report covers it from where the last one taken
// ended; a late reply of an older stream moves nothing.
import type { Clock } from '@/platform/types'
import { buildPlayReportArgs, type PlayAction, type PlayReportArgs } from './play-report'
import type { PlaybackContext } from './playback-state'
import { detectSeek, type SeekAction } from './seek-detector'

export interface PlaySpansNeeds extends PlaybackContext {
  clock: Clock
  /** Sends one PLAY report; resolves whether the service took it. */
  report(args: PlayReportArgs): Promise<boolean>
  /** Bumped for every new stream. */
  generation(): number
  /** The preview guard holds a position past the allowance (a seek there is no report); true when it did. */
  guardHolds(position: number): boolean
}

export class PlaySpans {
  /** A seek the player itself asked for, which is no viewer's FF or FR. */
  private ownSeek: number | null = null
  /** The player's rate at the last time update. */
  private probeRate = 1

  constructor(private readonly needs: PlaySpansNeeds) {}

  async report(action: PlayAction, endPosition?: number): Promise<void> {
    const { state: s, screen } = this.needs
    const title = screen.title()
    if (!title?.code || !s.started) return
    let end = endPosition ?? s.lastPosition
    if (s.totalDuration > 0 && end > s.totalDuration) end = s.totalDuration
    if (action === 'PAUSE' && end === s.reportStart) return
    const span = { start: s.reportStart, end, total: s.totalDuration }
    const generation = this.needs.generation()
    const sent = await this.needs.report(buildPlayReportArgs(title, screen.kind(), screen.currentIndex(), span, action))
    if (sent && generation === this.needs.generation()) s.reportStart = end
  }

  /** The stream started: a span opens where it stands, at the start target if the stream missed it. */
  open() {
    const s = this.needs.state
    s.span = 'playing'
    if (s.seekTarget !== 0) {
      const player = this.needs.player()
      // Streams normally start at the target already (it is passed on load); seek only when one did not.
      if (player && Math.abs(player.currentTime - s.seekTarget) > 1) this.ownSeekTo(s.seekTarget)
      s.seekTarget = 0
    }
    s.reportStart = s.lastPosition
  }

  /** The open span closes; a switch under way stays one. */
  end() {
    if (this.needs.state.span === 'playing') this.needs.state.span = 'idle'
  }

  /** The open span is reported with `action` and closes. */
  close(action: PlayAction) {
    void this.report(action)
    this.end()
  }

  /** A new stream: nothing probed yet, and no seek of ours on its way. */
  newStream() {
    this.needs.state.probePosition = 0
    this.needs.state.probeTime = 0
    this.probeRate = 1
    this.ownSeek = null
  }

  /** A time update at a whole second: a jump since the last one is the viewer's seek. */
  timeUpdate(position: number) {
    const s = this.needs.state
    const now = this.needs.clock.now()
    // The faster of the rates at either end of the interval: a hold for double speed may have begun or ended in it.
    const rate = this.needs.player()?.rate ?? 1
    const seek = detectSeek({ position: s.probePosition, time: s.probeTime }, position, now, Math.max(rate, this.probeRate))
    this.probeRate = rate
    const probed = s.probePosition
    s.probePosition = position
    s.probeTime = now
    s.lastPosition = position
    if (seek) this.seek(seek, position)
    // The detector judges nothing before the first whole second; a jump over the allowance from there is held all the same.
    else if (probed <= 0 && position > 2) this.needs.guardHolds(position)
  }

  /** A seek finished at a whole second: ours is none of the viewer's, any other is FF or FR. */
  seeked(position: number) {
    const s = this.needs.state
    // Nothing probed yet on this stream: it stands where it started (a resumed one past 0).
    const from = s.probeTime === 0 ? s.lastPosition : s.probePosition
    if (this.ownSeek !== null && Math.abs(position - this.ownSeek) <= 1) {
      this.ownSeek = null
    } else if (position > from) {
      this.seek('FF', position)
    } else if (position < from) {
      this.seek('FR', position)
    }
    // The time update of the same seek must not count it a second time.
    s.probePosition = position
    s.probeTime = this.needs.clock.now()
  }

  /** Takes the stream's length at the first update of an open span that has one; true when it did (PLAY is due). */
  measure(duration: number): boolean {
    const s = this.needs.state
    if (s.totalDuration !== 0 || duration <= 0 || !s.started) return false
    s.totalDuration = duration
    return true
  }

  /** Our own seek to the target, unless one is on its way there already. */
  seekOnce(target: number) {
    if (this.ownSeek !== target) this.ownSeekTo(target)
  }

  private seek(action: SeekAction, position: number) {
    if (!this.needs.guardHolds(position)) void this.report(action, position)
  }

  private ownSeekTo(target: number) {
    this.ownSeek = target
    this.needs.state.probePosition = target
    this.needs.state.probeTime = this.needs.clock.now()
    this.needs.player()?.seek(target)
  }
}
