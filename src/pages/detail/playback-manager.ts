// The detail player's rules, composed of one part per job: who may watch and the preview guard
// (preview-guard), the stream and its generation (stream-lifecycle), PLAY reports and seeks
// (play-spans), episodes, resume and what follows the end (episode-flow), the note of a resume
// (resume-notice), full screen and the player's controls (full-screen), the system's now-playing
// controls and keep-screen-on (now-playing) with their previous and next keys (episode-skip), the
// viewer's speed (playback-rate), the sleep timer (sleep-timer), the picture quality and the
// metered network's low start (playback-quality). Here the player's events and the screen's page
// events meet them. No DOM: the player comes in behind the video port, every wait goes through
// the platform clock.
import { createTimers, type Timers } from '@/platform/timers'
import type { VideoEvent, VideoPlayer } from '@/platform/types'
import { EpisodeFlow } from './episode-flow'
import { EpisodeSkip } from './episode-skip'
import { FullScreenControls } from './full-screen'
import { NowPlaying } from './now-playing'
import type { PlaybackTitle } from './play-report'
import { PlaySpans } from './play-spans'
import { PlaybackRate } from './playback-rate'
import { PlaybackQuality } from './playback-quality'
import { createPlaybackState, seconds, type PlaybackContext, type PlaybackDeps, type PlaybackState } from './playback-state'
import { PreviewGuard } from './preview-guard'
import { ResumeNotice } from './resume-notice'
import { SleepTimer, type SleepChoice } from './sleep-timer'
import { StreamLifecycle } from './stream-lifecycle'

export { OVERLAY_TEXTS } from './preview-guard'
export type { SleepChoice } from './sleep-timer'
export { createPlaybackState } from './playback-state'
export type {
  EpisodeEntry,
  HistoryData,
  PlaybackDeps,
  PlaybackScreen,
  PlaybackState,
  PlayUrlData,
  Reply,
  SpanStatus,
} from './playback-state'

export class PlaybackManager {
  readonly state: PlaybackState
  private readonly timers: Timers
  private readonly guard: PreviewGuard
  private readonly stream: StreamLifecycle
  private readonly spans: PlaySpans
  private readonly episodes: EpisodeFlow
  private readonly fullScreen: FullScreenControls
  private readonly nowPlaying: NowPlaying
  private readonly sleep: SleepTimer
  private readonly notice: ResumeNotice
  private readonly rate: PlaybackRate
  private readonly quality: PlaybackQuality

  constructor(
    private readonly deps: PlaybackDeps,
    state: PlaybackState = createPlaybackState(),
  ) {
    this.state = state
    this.timers = createTimers(deps.clock)
    const timers = this.timers
    const context: PlaybackContext = { state, screen: deps.screen, player: () => this.stream.player }
    const blocked = () => this.guard.blocked()
    this.guard = new PreviewGuard({
      ...context,
      leaveFullScreen: () => this.fullScreen.leave(),
      seekOwn: (target) => this.spans.seekOnce(target),
    })
    this.fullScreen = new FullScreenControls({ ...context, timers, blocked })
    const skips = new EpisodeSkip({ ...context, selectEpisode: (position) => this.episodes.selectEpisode(position) })
    this.rate = new PlaybackRate({ ...context, store: deps.store })
    this.nowPlaying = new NowPlaying({
      ...context,
      mediaSession: deps.mediaSession,
      keepScreenOn: deps.keepScreenOn,
      blocked,
      seekTo: (target) => this.seekTo(target),
      tracks: () => skips.tracks(),
      skip: (direction) => void skips.skip(direction),
    })
    this.quality = new PlaybackQuality({ ...context, store: deps.store, network: deps.network, launch: deps.launch, toast: deps.toast })
    this.notice = new ResumeNotice({ ...context, timers, blocked, seekTo: (target) => this.seekTo(target) })
    this.spans = new PlaySpans({
      ...context,
      clock: deps.clock,
      report: deps.report,
      generation: () => this.stream.generation,
      guardHolds: (position) => this.guard.holds(position),
    })
    this.stream = new StreamLifecycle({
      state,
      screen: deps.screen,
      getPlayUrl: deps.getPlayUrl,
      onEvent: (event) => this.handle(event),
      report: (action) => void this.spans.report(action),
      leaveFullScreenIfBlocked: () => this.fullScreen.leaveIfBlocked(),
      setControls: (enabled) => this.fullScreen.setControls(enabled),
      publish: (artwork) => this.nowPlaying.publish(artwork),
      newStream: () => {
        this.spans.newStream()
        this.notice.streamChanged()
        return this.quality.newStream()
      },
      currentProgram: () => this.episodes.currentProgram(),
      stopped: () => this.stopped(),
    })
    this.episodes = new EpisodeFlow({
      ...context,
      timers,
      getHistory: deps.getHistory,
      toast: deps.toast,
      fetchPlayUrl: (titleCode, programCode) => this.stream.fetchPlayUrl(titleCode, programCode),
      setPlayUrl: (url) => this.stream.setPlayUrl(url),
      requestTicket: () => this.stream.requestTicket(),
      closeSpan: (action) => this.spans.close(action),
      previewStartsOver: () => this.guard.startsOver(),
      leaveFullScreen: () => this.fullScreen.leave(),
      leaveFullScreenIfBlocked: () => this.fullScreen.leaveIfBlocked(),
      startsAt: (position, resumed) => this.notice.startsAt(position, resumed),
      // The lock screen tells of the episode chosen, also when it brings no stream.
      episodeChosen: () => {
        if (!this.stream.holding) this.nowPlaying.publish(false)
      },
    })
    this.sleep = new SleepTimer({
      status: state.sleep,
      clock: deps.clock,
      pause: () => this.stream.player?.pause(),
      toast: (text) => deps.toast(text),
    })
  }

  // ---- derived values ----

  titleEntitled(): boolean {
    return this.guard.titleEntitled()
  }

  blocked(): boolean {
    return this.guard.blocked()
  }

  /** The preview allowance and its guard apply: a members' film watched by someone not entitled. */
  previewApplies(): boolean {
    return this.guard.applies()
  }

  /** A preview is within its last `seconds`. */
  previewEnding(seconds: number): boolean {
    return this.guard.ending(seconds)
  }

  membershipOverlay(online: boolean): { previewEnded: boolean; showLogin: boolean } | null {
    return this.guard.membershipOverlay(online)
  }

  /**
   * The player's menu may show: outside full screen (nothing of the page draws there), with a
   * stream, and neither the membership overlay nor the preview block over the player.
   */
  menuAllowed(online: boolean): boolean {
    const s = this.state
    return online && s.playUrl !== '' && !s.fullScreen && !this.guard.blocked() && !this.guard.membershipOverlay(online)
  }

  /** The viewer picks a speed in the player's menu. */
  chooseRate(rate: number) {
    this.rate.choose(rate)
  }

  previewTip(online: boolean, offShelf: boolean, platform: string): { text: string; bottom: number } | null {
    return this.guard.previewTip(online, offShelf, platform)
  }

  /** The note of a resume from the watch history, while it shows. */
  resumeNotice(online: boolean): string | null {
    return this.notice.text(online)
  }

  /** The notice's "从头播放". */
  startOver() {
    this.notice.startOver()
  }

  /** Focus came to or left the notice. */
  holdResumeNotice(focused: boolean) {
    this.notice.hold(focused)
  }

  /** The viewer picks a picture quality in the player's menu. */
  chooseQuality(key: string) {
    this.quality.choose(key)
  }

  // ---- the player behind the port ----

  /** Binds the player the view created; loads the current stream when there is one. */
  attach(player: VideoPlayer) {
    this.stream.attach(player)
    this.rate.apply()
  }

  detach() {
    this.stream.detach()
  }

  handle(event: VideoEvent) {
    const s = this.state
    if (s.span === 'switching' && event.type !== 'fullscreenchange' && event.type !== 'ratechange') return
    switch (event.type) {
      case 'loadedmetadata':
        return this.stream.metadata(event.width, event.height)
      case 'firstframe':
        return this.stream.firstFrame()
      case 'waiting':
        s.waiting = true
        return
      case 'playing':
        s.waiting = false
        return
      case 'play':
        return this.onStarted()
      case 'pause':
        return this.onPaused()
      case 'timeupdate':
        return this.onTimeUpdate(event.currentTime, event.duration)
      case 'seeked':
        return this.spans.seeked(seconds(event.currentTime))
      case 'ended':
        return this.onEnded()
      case 'fullscreenchange':
        return this.fullScreen.changed(event.fullScreen)
      case 'controlschange':
        return this.fullScreen.controlsShown(event.shown)
      case 'ratechange':
        return this.rate.changed(event.rate)
      case 'recovery':
        s.recovery = event.state
        return
      case 'renditions':
        return this.quality.listed(event.renditions)
      case 'error':
        return this.stream.fail()
      case 'expired':
        return void this.stream.renewAddress(event.position, event.playing)
    }
  }

  // ---- operations offered to the screen ----

  /**
   * Until `releaseStart`, a stream is loaded (and its first frame decoded) without playing, and
   * the system's now-playing controls are not told of it: the screen is not seen yet.
   */
  holdStart() {
    this.stream.holdStart()
  }

  /** The screen is seen: the stream loaded meanwhile plays, as a stream loaded now would. */
  releaseStart() {
    this.stream.releaseStart()
  }

  /** Sets the preview allowance for a newly applied title record. */
  applyTitle(title: PlaybackTitle) {
    this.guard.applyTitle(title)
  }

  /** `autoplay` false: the new stream is loaded paused (a stream renewed while the viewer had paused). */
  fetchPlayUrl(titleCode: string, programCode: string, autoplay = true): Promise<void> {
    return this.stream.fetchPlayUrl(titleCode, programCode, autoplay)
  }

  resumeFromHistory(titleCode: string): Promise<void> {
    return this.episodes.resumeFromHistory(titleCode)
  }

  selectSeriesEpisode(position: number, resume = false): Promise<void> {
    return this.episodes.select('tvseries', position, resume)
  }

  selectVarietyEpisode(position: number, resume = false): Promise<void> {
    return this.episodes.select('variety', position, resume)
  }

  /** Selects on the list of the title's kind. */
  selectEpisode(position: number, resume = false): Promise<void> {
    return this.episodes.selectEpisode(position, resume)
  }

  /** Seeks for a control outside the player (system media keys); the preview guard applies first. */
  seekTo(target: number) {
    const player = this.stream.player
    if (!player || !this.state.playUrl) return
    const total = this.state.totalDuration
    const t = Math.max(0, total > 0 ? Math.min(target, total) : target)
    if (this.guard.holds(t)) return
    player.seek(t)
  }

  /** Plays the stream at `rate` for a while; returns what puts its rate back, or null when none plays. */
  speedUp(rate: number): (() => void) | null {
    const player = this.stream.player
    if (!player || !this.state.started) return null
    return this.rate.hold(rate)
  }

  enterFullScreen() {
    this.fullScreen.enter()
  }

  leaveFullScreen() {
    this.fullScreen.leave()
  }

  setControlsShown(shown = true) {
    this.fullScreen.controlsShown(shown)
  }

  /** The membership overlay came or went: the player's own controls must not show through it. */
  coverControls(covered: boolean) {
    this.fullScreen.cover(covered)
  }

  /** The play button drawn over a stream the browser would not start without a tap. */
  playByTap() {
    if (this.state.playUrl && !this.guard.blocked()) this.stream.playAgain()
  }

  /** The viewer asks a stalled stream to load again, at the position it reached. */
  retryStream() {
    this.stream.retry()
  }

  openMembershipPurchase() {
    const title = this.deps.screen.title()
    this.fullScreen.leave()
    const url =
      '/pages/vip/buy?code=' +
      encodeURIComponent(title?.code ?? '') +
      '&name=' +
      encodeURIComponent(title?.name ?? '') +
      '&genre=' +
      (title?.genre ?? '')
    this.timers.after(300, () => this.deps.openPage(url))
  }

  /** The sleep timer: pause after a time, or at the end of this episode; 'off' cancels it. */
  setSleepTimer(choice: SleepChoice) {
    this.sleep.choose(choice)
  }

  stop() {
    const player = this.stream.player
    player?.pause()
    player?.stop()
    this.spans.end()
    this.nowPlaying.screenOn(false)
  }

  /** The viewer leaves the program for another title: its span is reported as EXIT. */
  leave() {
    this.spans.close('EXIT')
  }

  /** Back to an empty player for another title in the same screen; sends nothing. */
  reset() {
    this.stop()
    this.sleep.cancel()
    this.timers.clear()
    Object.assign(this.state, {
      playUrl: '',
      canPlay: true,
      previewBlocked: false,
      seekTarget: 0,
      lastPosition: 0,
      totalDuration: 0,
      reportStart: 0,
      span: 'idle',
      historyRecord: null,
      probePosition: 0,
      probeTime: 0,
      frameShown: false,
      waiting: false,
      awaitingTap: false,
      recovery: 'none',
    })
    this.notice.clear()
    this.stream.reset()
    this.nowPlaying.clear()
  }

  /** Runs after the screen refreshed its user record. */
  async onShow(): Promise<void> {
    const screen = this.deps.screen
    const user = screen.user()
    if (!user) return
    const s = this.state
    const title = screen.title()
    if (this.guard.unlockedFor(user.type) && title?.code) {
      // A member back from the purchase screen continues where the preview stopped.
      s.previewBlocked = false
      s.seekTarget = s.lastPosition
      const program = this.episodes.currentProgram()
      if (program) await this.stream.fetchPlayUrl(title.code, program)
      return
    }
    if (!s.previewBlocked && s.playUrl) {
      this.timers.after(500, () => {
        if (this.state.playUrl && !screen.hidden()) this.stream.playAgain()
      })
    }
  }

  onHide() {
    if (this.state.started) this.stream.player?.pause()
    this.nowPlaying.screenOn(false)
  }

  onUnload() {
    this.fullScreen.leave()
    this.leave()
    this.stop()
    this.stream.unload()
    this.sleep.cancel()
    this.notice.clear()
    this.timers.clear()
    this.nowPlaying.clear()
    this.quality.stop()
    this.detach()
  }

  // ---- player events ----

  private onStarted() {
    const s = this.state
    if (this.deps.screen.hidden()) {
      this.stream.player?.pause()
      return
    }
    this.spans.open()
    s.waiting = false
    s.awaitingTap = false
    this.nowPlaying.started()
    this.notice.started()
    this.quality.started()
  }

  private onPaused() {
    this.spans.close('PAUSE')
    this.nowPlaying.paused()
  }

  private onTimeUpdate(currentTime: number, duration: number) {
    const p = seconds(currentTime)
    const d = seconds(duration)
    this.state.waiting = false
    this.spans.timeUpdate(p)
    if (this.spans.measure(d)) {
      this.fullScreen.setControls(true)
      void this.spans.report('PLAY')
    }
    this.guard.check()
    if (d > 0) this.nowPlaying.position(p, d)
  }

  private onEnded() {
    this.stopped()
    // A timer set for the end of this episode stops here: no next episode, no replay.
    if (this.sleep.takesEnd()) return
    this.episodes.next()
  }

  /** The stream stopped for good: what was watched is reported, nothing more is for it, and the screen may dim. */
  private stopped() {
    this.spans.close('EXIT')
    this.nowPlaying.screenOn(false)
  }
}

export function createPlaybackManager(deps: PlaybackDeps, state?: PlaybackState): PlaybackManager {
  return new PlaybackManager(deps, state)
}
