// Which program plays: the one the watch history resumes, the episode the viewer picks, and
// what follows the end of a stream (a film plays again, a series or show goes on to its next
// entry, wrapping to the first).
import type { Timers } from '@/platform/timers'
import { isEntitled } from './entitlement'
import type { PlayAction, PlaybackTitle } from './play-report'
import { seconds, type PlaybackContext, type PlaybackDeps } from './playback-state'
import { resumedEntry } from './start-plan'

export interface EpisodeFlowNeeds extends PlaybackContext, Pick<PlaybackDeps, 'getHistory' | 'toast'> {
  timers: Timers
  fetchPlayUrl(titleCode: string, programCode: string): Promise<void>
  setPlayUrl(url: string): void
  /** True while no newer play-address request went out since it was taken. */
  requestTicket(): () => boolean
  /** Reports the open span with the action and closes it. */
  closeSpan(action: PlayAction): void
  /** A previewed film resumes from its beginning. */
  previewStartsOver(): boolean
  leaveFullScreen(): void
  leaveFullScreenIfBlocked(): void
  /** Where the next stream starts; `resumed` when the watch history put it there. */
  startsAt(position: number, resumed: boolean): void
  /** Another entry became the current one. */
  episodeChosen(): void
}

export class EpisodeFlow {
  constructor(private readonly needs: EpisodeFlowNeeds) {}

  async resumeFromHistory(titleCode: string): Promise<void> {
    const { screen, state } = this.needs
    if (!screen.user()) return
    const current = this.needs.requestTicket()
    const reply = await this.needs.getHistory(titleCode)
    // The screen closed, or the viewer chose a program, while the history was on its way.
    if (!current() || !reply.ok) return
    const title = screen.title()
    if (!title) return
    const record = reply.data
    if (record) {
      state.historyRecord = record
      const kind = screen.kind()
      if (kind !== 'movie' && record.playEpisode) {
        const entry = resumedEntry(kind, screen.episodes(kind).length, record)
        if (entry.resumed) return this.selectEpisode(entry.position, true)
        // A history that names an episode the title no longer has: start from the beginning.
        this.setStart(0)
        return this.startFirstProgram(title)
      }
      this.setStart(this.needs.previewStartsOver() ? 0 : seconds(record.playDuration), true)
    }
    return this.startFirstProgram(title)
  }

  /** Selects on the list of the title's kind. */
  selectEpisode(position: number, resume = false): Promise<void> {
    const kind = this.needs.screen.kind()
    return kind === 'movie' ? Promise.resolve() : this.select(kind, position, resume)
  }

  /** `resume`: at the history's position, even for the entry on the player already. */
  async select(kind: 'tvseries' | 'variety', position: number, resume: boolean): Promise<void> {
    const { screen, state } = this.needs
    const title = screen.title()
    if (!title || position < 0 || position >= screen.episodes(kind).length) return
    if (position === screen.currentIndex() && !resume) return
    // The episode is left: its stream's pause is no further report.
    if (state.started) this.needs.closeSpan('EXIT')
    screen.selectIndex(position)
    this.needs.episodeChosen()
    this.setStart(resume ? seconds(state.historyRecord?.playDuration) : 0, resume)
    const code = title.programs?.[position]?.code
    if (code) await this.needs.fetchPlayUrl(title.code, code)
  }

  /** The stream ended and its span is reported: what plays next. */
  next() {
    const { screen, state } = this.needs
    const kind = screen.kind()
    if (kind === 'movie') return this.replay()
    const entries = screen.episodes(kind)
    const index = screen.currentIndex()
    if (index < 0 || index >= entries.length) return
    const next = index === entries.length - 1 ? 0 : index + 1
    const entry = entries[next]
    if (entry && isEntitled(screen.user()?.type, entry.payment)) {
      if (entries.length === 1) this.replay()
      else void this.select(kind, next, false)
      if (kind === 'tvseries') this.needs.toast('即将播放第' + (next + 1) + '集')
      else this.needs.toast(next === 0 ? '即将重新播放' : '即将播放下一期', 1500)
    } else {
      state.previewBlocked = true
      this.needs.leaveFullScreenIfBlocked()
      void this.select(kind, next, false)
    }
  }

  /** Code of the program on the player: the current episode, or a film's one program. */
  currentProgram(): string | undefined {
    const { screen } = this.needs
    const title = screen.title()
    return (title?.programs?.[screen.currentIndex()] ?? title?.programs?.[0])?.code || undefined
  }

  /** Plays the same stream again from its start, as a new viewing with its own PLAY report. */
  private replay() {
    const { state, timers } = this.needs
    const url = state.playUrl
    const restore = () => {
      this.setStart(0)
      state.totalDuration = 0
      this.needs.setPlayUrl(url)
      void this.needs.player()?.play()
    }
    if (state.fullScreen) {
      this.needs.leaveFullScreen()
      timers.after(200, () => {
        this.needs.setPlayUrl('')
        timers.after(300, restore)
      })
    } else {
      this.needs.setPlayUrl('')
      timers.after(100, restore)
    }
  }

  /** Where the next stream starts; its reports measure from there. */
  private setStart(position: number, resumed = false) {
    const s = this.needs.state
    s.seekTarget = position
    s.lastPosition = position
    s.reportStart = position
    this.needs.startsAt(position, resumed)
  }

  private startFirstProgram(title: PlaybackTitle): Promise<void> {
    const code = title.programs?.[0]?.code
    return code ? this.needs.fetchPlayUrl(title.code, code) : Promise.resolve()
  }
}
