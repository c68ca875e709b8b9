// The note that the title went on where the viewer left it, with a way back to the start of the
// episode. It shows when the resumed stream starts playing and goes a few seconds later, at once
// when another stream loads, and never over the membership overlay.
import type { Timers } from '@/platform/timers'
import type { PlaybackContext } from './playback-state'

/** How long the notice shows, in milliseconds. */
export const RESUME_NOTICE_MS = 5000
/** A resume this close to the start is no news: seconds. */
const NOTICE_FROM = 10

export const START_OVER_LABEL = '从头播放'

/** A position as a clock shows it: 12:34, or 1:02:05 from an hour on. */
export function clockText(position: number): string {
  const total = Math.max(0, Math.floor(position))
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const rest = two(Math.floor((total % 3600) / 60)) + ':' + two(total % 60)
  return hours > 0 ? hours + ':' + rest : rest
}

export const resumeNoticeText = (position: number) => '上次看到 ' + clockText(position) + '，已为您续播'

export interface ResumeNoticeNeeds extends PlaybackContext {
  timers: Timers
  /** The membership overlay lies over the player. */
  blocked(): boolean
  /** Seeks as the viewer would (reported as the viewer's seek). */
  seekTo(target: number): void
}

export class ResumeNotice {
  /** The position the next stream resumes at, until it starts. */
  private pending: number | null = null
  private timer: unknown
  /** Focus is on the notice's button: it stays until focus leaves. */
  private held = false
  private due = false

  constructor(private readonly needs: ResumeNoticeNeeds) {}

  /** Where the next stream starts; `resumed` when the watch history put it there. */
  startsAt(position: number, resumed: boolean) {
    this.pending = resumed && position > NOTICE_FROM ? position : null
  }

  /** The stream started playing: the resume it was loaded for is told now, once. */
  started() {
    const position = this.pending
    if (position === null) return
    this.pending = null
    this.show(position)
  }

  /** Another stream loads: what was said of the old one no longer holds. */
  streamChanged() {
    this.hide()
  }

  /** The text the player draws now, or null. */
  text(online: boolean): string | null {
    const at = this.needs.state.resumeNotice
    return at === null || !online || this.needs.blocked() ? null : resumeNoticeText(at)
  }

  /** "从头播放": back to the start of the episode, as the viewer's own seek. */
  startOver() {
    if (this.needs.state.resumeNotice === null) return
    this.hide()
    this.needs.seekTo(0)
  }

  /** Focus came to or left the notice: a viewer on it by keyboard or screen reader is not cut short. */
  hold(focused: boolean) {
    this.held = focused
    if (!focused && this.due) this.hide()
  }

  clear() {
    this.pending = null
    this.hide()
  }

  private show(position: number) {
    this.hide()
    this.needs.state.resumeNotice = position
    this.timer = this.needs.timers.after(RESUME_NOTICE_MS, () => {
      if (this.held) this.due = true
      else this.hide()
    })
  }

  private hide() {
    this.needs.timers.cancel(this.timer)
    // A notice taken away under focus tells of no focus leaving it.
    this.held = false
    this.due = false
    this.needs.state.resumeNotice = null
  }
}
