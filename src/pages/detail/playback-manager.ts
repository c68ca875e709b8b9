// The detail player's rules: who may watch, where a program starts, what the preview allows,
// what happens at the end, and every PLAY report. No DOM: the player comes in behind the video
// port, every wait goes through the platform clock.
import type { Fetched } from '@/service/fetched'
import { createTimers, type Timers } from '@/platform/timers'
import type {
  Clock,
  KeepScreenOnPort,
  MediaSessionAction,
  MediaSessionPort,
  VideoEvent,
  VideoLoadResult,
  VideoPlayer,
  VideoRecovery,
} from '@/platform/types'
import { isEntitled, isMember, isPreviewLevel, previewMinutesOf, type TitleKind } from './entitlement'
import { buildPlayReportArgs, type PlayAction, type PlaybackTitle, type PlayReportArgs } from './play-report'
import { detectSeek, type SeekAction } from './seek-detector'
import { resumedEntry } from './start-plan'

export interface PlayUrlData {
  canPlay?: boolean
  playUrl?: string
  width?: number
  height?: number
}

export interface HistoryData {
  /** counted from 1; 0 or absent when there is none */
  playEpisode?: number
  /** seconds reached in that episode */
  playDuration?: number
}

/** A finished operation: `data` is undefined when the reply carried none. */
export type Reply<T> = Fetched<T | undefined>

export interface EpisodeEntry {
  payment: number
}

/** What the player needs to read of its screen; the screen owns these fields. */
export interface PlaybackScreen {
  /** The loaded title, or null while none is. */
  title(): PlaybackTitle | null
  kind(): TitleKind
  currentIndex(): number
  /** Makes the entry at the index the current one (and the only active one). */
  selectIndex(index: number): void
  episodes(kind: 'tvseries' | 'variety'): readonly EpisodeEntry[]
  /** The signed-in user's record, or null. */
  user(): { type?: number } | null
  hidden(): boolean
  /** Scrolls the episode strip to the entry (after full screen is left). */
  centreEpisodes?(index: number): void
}

export interface PlaybackDeps {
  clock: Clock
  screen: PlaybackScreen
  getPlayUrl(titleCode: string, programCode: string): Promise<Reply<PlayUrlData>>
  getHistory(titleCode: string): Promise<Reply<HistoryData>>
  /** Sends one PLAY report; resolves whether the service took it. */
  report(args: PlayReportArgs): Promise<boolean>
  toast(title: string, durationMs?: number): void
  openPage(url: string): void
  keepScreenOn?: KeepScreenOnPort
  mediaSession?: MediaSessionPort
}

/**
 * Where the current viewing stands: `idle` (nothing being watched), `playing` (a span is open
 * and its reports go out), `switching` (the old stream is left and the next not yet loaded, so
 * the old stream's events are stale).
 */
export type SpanStatus = 'idle' | 'playing' | 'switching'

export interface PlaybackState {
  playUrl: string
  canPlay: boolean
  landscape: boolean
  seekTarget: number
  lastPosition: number
  totalDuration: number
  reportStart: number
  span: SpanStatus
  /** A span is open: the stream plays and its reports go out. */
  readonly started: boolean
  previewMinutes: number
  previewBlocked: boolean
  historyRecord: HistoryData | null
  controlsShown: boolean
  fullScreen: boolean
  overlaysDrawn: boolean
  probePosition: number
  probeTime: number
  /** the stream stalls for data */
  waiting: boolean
  /** a frame of the current stream has been drawn */
  frameShown: boolean
  /** the browser would not start the stream without a tap: the screen's play button asks for it */
  awaitingTap: boolean
  /** how the stream stands after a failed segment or playlist */
  recovery: VideoRecovery
}

export function createPlaybackState(): PlaybackState {
  return {
    playUrl: '',
    canPlay: true,
    landscape: true,
    seekTarget: 0,
    lastPosition: 0,
    totalDuration: 0,
    reportStart: 0,
    span: 'idle',
    get started() {
      return this.span === 'playing'
    },
    previewMinutes: 6,
    previewBlocked: false,
    historyRecord: null,
    controlsShown: false,
    fullScreen: false,
    overlaysDrawn: true,
    probePosition: 0,
    probeTime: 0,
    waiting: false,
    frameShown: false,
    awaitingTap: false,
    recovery: 'none',
  }
}

export const OVERLAY_TEXTS = {
  title: '本片是VIP会员专享内容',
  previewEnded: '试看已结束，继续观看请开通VIP会员',
  button: '开通VIP会员',
  login: '已是VIP会员？请登录观看',
  tipLink: '开通会员',
} as const

/** Distance of the preview tip from the player's bottom, in design units. */
const tipBottom = {
  normal: { hidden: 28, shown: 96 },
  fullIos: { hidden: 68, shown: 126 },
  fullOther: { hidden: 28, shown: 46 },
} as const

const SEEK_STEP = 10

/** Whole seconds of a player time; anything not a finite non-negative number is 0. */
function seconds(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export class PlaybackManager {
  readonly state: PlaybackState
  private player: VideoPlayer | null = null
  private unsubscribe: (() => void)[] = []
  private readonly timers: Timers
  /** Only the newest play-address request may set the stream. */
  private playUrlRequest = 0
  /** Bumped for every new stream: a late report success must not move the next stream's start. */
  private generation = 0
  /** A seek the manager itself asked for, which is no viewer's FF or FR. */
  private ownSeek: number | null = null
  private sizeFromReply = false
  /** The player's own controls are enabled for the stream... */
  private controlsEnabled = false
  /** ...but stay hidden while the membership overlay lies over them. */
  private controlsCovered = false
  /** The screen is not on view yet: streams load and decode their first frame but do not play. */
  private held = false
  /** The stream loaded while held, waiting to play once the screen is seen. */
  private heldLoad: { generation: number; loaded: Promise<VideoLoadResult> } | null = null
  /** A new address was asked for an expired one and has not been honoured yet. */
  private renewing = false

  constructor(
    private readonly deps: PlaybackDeps,
    state: PlaybackState = createPlaybackState(),
  ) {
    this.state = state
    this.timers = createTimers(deps.clock)
  }

  // ---- derived values ----

  titleEntitled(): boolean {
    return isEntitled(this.deps.screen.user()?.type, this.deps.screen.title()?.payment)
  }

  blocked(): boolean {
    return (!this.titleEntitled() && !this.state.canPlay) || this.state.previewBlocked
  }

  /** The preview allowance and its guard apply: a members' film watched by someone not entitled. */
  previewApplies(): boolean {
    const title = this.deps.screen.title()
    return this.deps.screen.kind() === 'movie' && !this.titleEntitled() && isPreviewLevel(title?.payment)
  }

  membershipOverlay(online: boolean): { previewEnded: boolean; showLogin: boolean } | null {
    if (!online || !this.blocked() || !this.state.overlaysDrawn) return null
    return { previewEnded: this.state.canPlay, showLogin: this.deps.screen.user() === null }
  }

  previewTip(online: boolean, offShelf: boolean, platform: string): { text: string; bottom: number } | null {
    const s = this.state
    if (!online || offShelf || !s.canPlay || s.previewBlocked || !s.overlaysDrawn || !this.previewApplies()) return null
    const place = !s.fullScreen ? tipBottom.normal : platform === 'ios' ? tipBottom.fullIos : tipBottom.fullOther
    return {
      text: '试看' + s.previewMinutes + '分钟,观看完整视频请 ',
      bottom: s.controlsShown ? place.shown : place.hidden,
    }
  }

  // ---- the player behind the port ----

  /** Binds the player the view created; loads the current stream when there is one. */
  attach(player: VideoPlayer) {
    this.detach()
    this.player = player
    const on = <T extends VideoEvent['type']>(type: T) =>
      player.on(type, (event) => this.handle(event as VideoEvent))
    this.unsubscribe = [
      on('loadedmetadata'),
      on('firstframe'),
      on('timeupdate'),
      on('waiting'),
      on('play'),
      on('playing'),
      on('pause'),
      on('seeked'),
      on('ended'),
      on('fullscreenchange'),
      on('controlschange'),
      on('recovery'),
      on('error'),
      on('expired'),
    ]
    if (this.state.playUrl) void this.loadStream()
  }

  detach() {
    for (const off of this.unsubscribe) off()
    this.unsubscribe = []
    this.player = null
  }

  handle(event: VideoEvent) {
    if (this.state.span === 'switching' && event.type !== 'fullscreenchange') return
    switch (event.type) {
      case 'loadedmetadata':
        this.renewing = false
        if (!this.sizeFromReply && event.width > 0 && event.height > 0) this.state.landscape = event.width > event.height
        if (this.deps.screen.hidden()) this.player?.pause()
        return
      case 'firstframe':
        // The system's now-playing controls fetch and decode their artwork at once: it is
        // handed over with the first frame, so that work does not hold the frame up.
        if (!this.state.frameShown && !this.held) this.publishMediaSession(this.deps.screen.title(), true)
        this.state.frameShown = true
        return
      case 'waiting':
        this.state.waiting = true
        return
      case 'playing':
        this.state.waiting = false
        return
      case 'play':
        return this.onStarted()
      case 'pause':
        return this.onPaused()
      case 'timeupdate':
        return this.onTimeUpdate(event.currentTime, event.duration)
      case 'seeked':
        return this.onSeekFinished(event.currentTime)
      case 'ended':
        return this.onEnded()
      case 'fullscreenchange':
        return this.onFullScreenChange(event.fullScreen)
      case 'controlschange':
        return this.setControlsShown(event.shown)
      case 'recovery':
        this.state.recovery = event.state
        return
      case 'error':
        return this.onError()
      case 'expired':
        return void this.renewAddress(event.position, event.playing)
    }
  }

  // ---- operations offered to the screen ----

  /**
   * Until `releaseStart`, a stream is loaded (and its first frame decoded) without playing, and
   * the system's now-playing controls are not told of it: the screen is not seen yet.
   */
  holdStart() {
    this.held = true
  }

  /** The screen is seen: the stream loaded meanwhile plays, as a stream loaded now would. */
  releaseStart() {
    if (!this.held) return
    this.held = false
    const waiting = this.heldLoad
    this.heldLoad = null
    const player = this.player
    if (!waiting || !player || waiting.generation !== this.generation) return
    this.publishMediaSession(this.deps.screen.title(), this.state.frameShown)
    void waiting.loaded
      .then((result) => (result.ok && waiting.generation === this.generation && this.player === player ? player.play() : undefined))
      .then((played) => {
        if (played && !played.ok && waiting.generation === this.generation && this.player === player) this.awaitTap()
      })
  }

  /** Sets the preview allowance for a newly applied title record. */
  applyTitle(title: PlaybackTitle) {
    this.state.previewMinutes = previewMinutesOf(title.duration)
  }

  /** `autoplay` false: the new stream is loaded paused (a stream renewed while the viewer had paused). */
  async fetchPlayUrl(titleCode: string, programCode: string, autoplay = true): Promise<void> {
    const request = ++this.playUrlRequest
    if (this.state.started) {
      // The old stream's own pause event would arrive after the switch, when it is stale.
      void this.report('PAUSE')
    }
    if (this.player && !this.player.paused) this.player.pause()
    this.state.span = this.player !== null && this.state.playUrl !== '' ? 'switching' : 'idle'
    const reply = await this.deps.getPlayUrl(titleCode, programCode)
    if (request !== this.playUrlRequest) return
    const s = this.state
    if (reply.ok && reply.data) {
      const data = reply.data
      s.totalDuration = 0
      s.canPlay = data.canPlay === true
      if (!s.canPlay) this.leaveFullScreenIfBlocked()
      if (data.playUrl) {
        const w = data.width ?? 0
        const h = data.height ?? 0
        this.sizeFromReply = w > 0 && h > 0
        s.landscape = this.sizeFromReply ? w > h : true
        this.setPlayUrl(data.playUrl, autoplay)
      } else {
        this.setPlayUrl('')
      }
    } else {
      this.setPlayUrl('')
      s.canPlay = false
      this.leaveFullScreenIfBlocked()
    }
  }

  async resumeFromHistory(titleCode: string): Promise<void> {
    const screen = this.deps.screen
    if (!screen.user()) return
    const request = this.playUrlRequest
    const reply = await this.deps.getHistory(titleCode)
    // The screen closed, or the viewer chose a program, while the history was on its way.
    if (request !== this.playUrlRequest || !reply.ok) return
    const title = screen.title()
    if (!title) return
    const record = reply.data
    if (record) {
      this.state.historyRecord = record
      const kind = screen.kind()
      if (kind !== 'movie' && record.playEpisode) {
        const entry = resumedEntry(kind, screen.episodes(kind).length, record)
        if (entry.resumed) return this.selectEpisode(entry.position, true)
        // A history that names an episode the title no longer has: start from the beginning.
        this.setStart(0)
        return this.startFirstProgram(title)
      }
      const fromStart = kind === 'movie' && !this.titleEntitled() && this.state.canPlay && isPreviewLevel(title.payment)
      this.setStart(fromStart ? 0 : seconds(record.playDuration))
    }
    return this.startFirstProgram(title)
  }

  selectSeriesEpisode(position: number, resume = false): Promise<void> {
    return this.selectIn('tvseries', position, resume)
  }

  selectVarietyEpisode(position: number, resume = false): Promise<void> {
    return this.selectIn('variety', position, resume)
  }

  /** Selects on the list of the title's kind. */
  selectEpisode(position: number, resume = false): Promise<void> {
    const kind = this.deps.screen.kind()
    return kind === 'movie' ? Promise.resolve() : this.selectIn(kind, position, resume)
  }

  /** Seeks for a control outside the player (system media keys); the preview guard applies first. */
  seekTo(target: number) {
    if (!this.player || !this.state.playUrl) return
    const total = this.state.totalDuration
    const t = Math.max(0, total > 0 ? Math.min(target, total) : target)
    if (this.previewApplies() && t > this.limit()) return this.holdAtPreviewLimit()
    this.player.seek(t)
  }

  enterFullScreen() {
    void this.player?.enterFullScreen(this.state.landscape ? 'auto' : 'portrait')
  }

  leaveFullScreen() {
    if (!this.state.fullScreen) return
    this.state.fullScreen = false
    void this.player?.exitFullScreen()
  }

  setControlsShown(shown = true) {
    this.state.controlsShown = shown
  }

  /** The membership overlay came or went: the player's own controls must not show through it. */
  coverControls(covered: boolean) {
    if (covered === this.controlsCovered) return
    this.controlsCovered = covered
    this.setControls(this.controlsEnabled)
  }

  /** The play button drawn over a stream the browser would not start without a tap. */
  playByTap() {
    if (this.state.playUrl && !this.blocked()) this.playAgain(this.player)
  }

  /** The viewer asks a stalled stream to load again, at the position it reached. */
  retryStream() {
    this.player?.retry()
  }

  openMembershipPurchase() {
    const title = this.deps.screen.title()
    this.leaveFullScreen()
    const url =
      '/pages/vip/buy?code=' +
      encodeURIComponent(title?.code ?? '') +
      '&name=' +
      encodeURIComponent(title?.name ?? '') +
      '&genre=' +
      (title?.genre ?? '')
    this.after(300, () => this.deps.openPage(url))
  }

  stop() {
    this.player?.pause()
    this.player?.stop()
    this.endSpan()
    this.screenOn(false)
  }

  /** The viewer leaves the program for another title: its span is reported as EXIT. */
  leave() {
    if (this.state.started) void this.report('EXIT')
    this.endSpan()
  }

  /** Back to an empty player for another title in the same screen; sends nothing. */
  reset() {
    this.stop()
    this.cancelTimers()
    this.renewing = false
    this.playUrlRequest++
    this.generation++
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
    this.player?.release()
    this.deps.mediaSession?.set(null, null)
  }

  /** Runs after the screen refreshed its user record. */
  async onShow(): Promise<void> {
    const screen = this.deps.screen
    const user = screen.user()
    if (!user) return
    const s = this.state
    const title = screen.title()
    if (isMember(user.type) && (!s.canPlay || s.previewBlocked) && title?.code) {
      // A member back from the purchase screen continues where the preview stopped.
      s.previewBlocked = false
      s.seekTarget = s.lastPosition
      const program = this.currentProgram()
      if (program) await this.fetchPlayUrl(title.code, program)
      return
    }
    if (!s.previewBlocked && s.playUrl) {
      this.after(500, () => {
        if (this.state.playUrl && !this.deps.screen.hidden()) this.playAgain(this.player)
      })
    }
  }

  onHide() {
    if (this.state.started) this.player?.pause()
    this.screenOn(false)
  }

  onUnload() {
    this.leaveFullScreen()
    if (this.state.started) void this.report('EXIT')
    this.stop()
    this.heldLoad = null
    // The stream engine stops loading and the element lets its buffers go.
    this.player?.release()
    this.cancelTimers()
    this.playUrlRequest++
    this.deps.mediaSession?.set(null, null)
    this.detach()
  }

  // ---- player events ----

  private onStarted() {
    const s = this.state
    if (this.deps.screen.hidden()) {
      this.player?.pause()
      return
    }
    s.span = 'playing'
    s.waiting = false
    s.awaitingTap = false
    if (s.seekTarget !== 0) {
      // Streams normally start at the target already (it is passed on load); seek only when one did not.
      if (this.player && Math.abs(this.player.currentTime - s.seekTarget) > 1) this.ownSeekTo(s.seekTarget)
      s.seekTarget = 0
    }
    s.reportStart = s.lastPosition
    this.screenOn(true)
    this.deps.mediaSession?.setPlaybackState('playing')
  }

  private onPaused() {
    void this.report('PAUSE')
    this.endSpan()
    this.screenOn(false)
    this.deps.mediaSession?.setPlaybackState('paused')
  }

  private onTimeUpdate(currentTime: number, duration: number) {
    const s = this.state
    const p = seconds(currentTime)
    const now = this.deps.clock.now()
    const seek = detectSeek({ position: s.probePosition, time: s.probeTime }, p, now)
    const probed = s.probePosition
    s.probePosition = p
    s.probeTime = now
    s.lastPosition = p
    s.waiting = false
    if (seek) this.seekAction(seek, p)
    // The detector judges nothing before the first whole second; a jump over the allowance from there is held all the same.
    else if (probed <= 0 && p > 2 && this.previewApplies() && p > this.limit()) this.holdAtPreviewLimit()
    const d = seconds(duration)
    if (s.totalDuration === 0 && d > 0 && s.started) {
      s.totalDuration = d
      this.setControls(true)
      void this.report('PLAY')
    }
    if (this.previewApplies() && s.lastPosition > this.limit()) {
      s.previewBlocked = true
      this.player?.pause()
      this.leaveFullScreenIfBlocked()
    } else {
      s.previewBlocked = false
    }
    if (d > 0) this.deps.mediaSession?.setPosition(Math.min(p, d), d)
  }

  private onSeekFinished(currentTime: number) {
    const s = this.state
    const q = seconds(currentTime)
    if (this.ownSeek !== null && Math.abs(q - this.ownSeek) <= 1) {
      this.ownSeek = null
    } else if (q > s.probePosition) {
      this.seekAction('FF', q)
    } else if (q < s.probePosition) {
      this.seekAction('FR', q)
    }
    // The time update of the same seek must not count it a second time.
    s.probePosition = q
    s.probeTime = this.deps.clock.now()
  }

  private onEnded() {
    const s = this.state
    const screen = this.deps.screen
    void this.report('EXIT')
    // The stream has stopped: nothing more is reported for it.
    this.endSpan()
    this.screenOn(false)
    const kind = screen.kind()
    if (kind === 'movie') return this.replay()
    const entries = screen.episodes(kind)
    const index = screen.currentIndex()
    if (index < 0 || index >= entries.length) return
    const next = index === entries.length - 1 ? 0 : index + 1
    const entry = entries[next]
    if (entry && isEntitled(screen.user()?.type, entry.payment)) {
      if (entries.length === 1) void this.replay()
      else void this.selectIn(kind, next, false)
      if (kind === 'tvseries') this.deps.toast('即将播放第' + (next + 1) + '集')
      else this.deps.toast(next === 0 ? '即将重新播放' : '即将播放下一期', 1500)
    } else {
      s.previewBlocked = true
      this.leaveFullScreenIfBlocked()
      void this.selectIn(kind, next, false)
    }
  }

  private onFullScreenChange(fullScreen: boolean) {
    const s = this.state
    s.fullScreen = fullScreen
    if (fullScreen) {
      this.leaveFullScreenIfBlocked()
      return
    }
    s.overlaysDrawn = false
    this.after(50, () => (this.state.overlaysDrawn = true))
    this.after(100, () => this.deps.screen.centreEpisodes?.(this.deps.screen.currentIndex()))
  }

  /**
   * The address expired while in use (a film paused overnight): the same program is asked for
   * once more and goes on from where it stood. An address refused again before it was honoured
   * counts as a stream that cannot be had.
   */
  private async renewAddress(position: number, playing: boolean) {
    const title = this.deps.screen.title()
    const program = this.currentProgram()
    if (this.renewing || !title?.code || !program) return this.onError()
    this.renewing = true
    this.state.seekTarget = seconds(position)
    await this.fetchPlayUrl(title.code, program, playing)
  }

  /** Code of the program on the player: the current episode, or a film's one program. */
  private currentProgram(): string | undefined {
    const title = this.deps.screen.title()
    return (title?.programs?.[this.deps.screen.currentIndex()] ?? title?.programs?.[0])?.code || undefined
  }

  /** A stream the player could not recover: report what was watched, free the player. */
  private onError() {
    if (this.state.started) void this.report('EXIT')
    this.endSpan()
    this.state.waiting = false
    this.screenOn(false)
    this.setPlayUrl('')
  }

  // ---- rules ----

  private limit(): number {
    return this.state.previewMinutes * 60
  }

  private seekAction(action: SeekAction, position: number) {
    if (this.previewApplies() && position > this.limit()) return this.holdAtPreviewLimit()
    void this.report(action, position)
  }

  private holdAtPreviewLimit() {
    this.state.previewBlocked = true
    this.state.lastPosition = this.limit()
    if (this.ownSeek !== this.limit()) this.ownSeekTo(this.limit())
    this.player?.pause()
    this.leaveFullScreenIfBlocked()
  }

  private ownSeekTo(target: number) {
    this.ownSeek = target
    this.state.probePosition = target
    this.state.probeTime = this.deps.clock.now()
    this.player?.seek(target)
  }

  private async selectIn(kind: 'tvseries' | 'variety', position: number, resume: boolean): Promise<void> {
    const screen = this.deps.screen
    const title = screen.title()
    if (!title || position < 0 || position >= screen.episodes(kind).length) return
    if (position === screen.currentIndex() && !resume) return
    if (this.state.started) {
      void this.report('EXIT')
      // The episode is left: its stream's pause is no further report.
      this.endSpan()
    }
    screen.selectIndex(position)
    this.setStart(resume ? seconds(this.state.historyRecord?.playDuration) : 0)
    const code = title.programs?.[position]?.code
    if (code) await this.fetchPlayUrl(title.code, code)
  }

  /** Where the next stream starts; its reports measure from there. */
  private setStart(position: number) {
    this.state.seekTarget = position
    this.state.lastPosition = position
    this.state.reportStart = position
  }

  private startFirstProgram(title: PlaybackTitle): Promise<void> {
    const code = title.programs?.[0]?.code
    return code ? this.fetchPlayUrl(title.code, code) : Promise.resolve()
  }

  /** Plays the same stream again from its start, as a new viewing with its own PLAY report. */
  private replay() {
    const url = this.state.playUrl
    const restore = () => {
      this.setStart(0)
      this.state.totalDuration = 0
      this.setPlayUrl(url)
      void this.player?.play()
    }
    if (this.state.fullScreen) {
      this.leaveFullScreen()
      this.after(200, () => {
        this.setPlayUrl('')
        this.after(300, restore)
      })
    } else {
      this.setPlayUrl('')
      this.after(100, restore)
    }
  }

  private leaveFullScreenIfBlocked() {
    if (this.state.fullScreen && this.blocked()) this.leaveFullScreen()
  }

  private async report(action: PlayAction, endPosition?: number): Promise<void> {
    const s = this.state
    const screen = this.deps.screen
    const title = screen.title()
    if (!title?.code || !s.started) return
    let end = endPosition ?? s.lastPosition
    if (s.totalDuration > 0 && end > s.totalDuration) end = s.totalDuration
    if (action === 'PAUSE' && end === s.reportStart) return
    const span = { start: s.reportStart, end, total: s.totalDuration }
    const generation = this.generation
    const sent = await this.deps.report(buildPlayReportArgs(title, screen.kind(), screen.currentIndex(), span, action))
    if (sent && generation === this.generation) s.reportStart = end
  }

  private setPlayUrl(url: string, autoplay = true) {
    this.state.playUrl = url
    this.generation++
    if (url) {
      void this.loadStream(autoplay)
    } else {
      this.endSwitch()
      this.player?.release()
      this.state.frameShown = false
      this.state.recovery = 'none'
    }
  }

  private loadStream(autoplay = true): Promise<unknown> {
    const s = this.state
    const player = this.player
    this.endSwitch()
    s.probePosition = 0
    s.probeTime = 0
    s.frameShown = false
    s.waiting = false
    s.awaitingTap = false
    s.recovery = 'none'
    this.ownSeek = null
    if (!player) return Promise.resolve()
    const title = this.deps.screen.title()
    this.setControls(false)
    const held = this.held
    if (!held) this.publishMediaSession(title, false)
    const poster = title?.posterH || title?.posterV || ''
    const generation = this.generation
    const loaded = player
      .load({
        url: s.playUrl,
        autoplay: autoplay && !held,
        ...(s.seekTarget > 0 ? { startTime: s.seekTarget } : {}),
        ...(poster ? { poster } : {}),
      })
      .then((result) => {
        if (!held && result.ok && !result.playing && generation === this.generation && this.player === player) this.awaitTap()
        return result
      })
    this.heldLoad = held ? { generation, loaded } : null
    return loaded
  }

  private publishMediaSession(title: PlaybackTitle | null, artwork: boolean) {
    const session = this.deps.mediaSession
    if (!session || !title) return
    const screen = this.deps.screen
    const kind = screen.kind()
    const program = title.programs?.[screen.currentIndex()]
    const episode =
      kind === 'tvseries' ? '第' + (program?.episode || screen.currentIndex() + 1) + '集' : kind === 'variety' ? (program?.name ?? '') : ''
    session.set(
      { title: title.name ?? '', episode, poster: artwork ? title.posterH || title.posterV || '' : '' },
      (action) => this.onMediaAction(action),
    )
  }

  private onMediaAction(action: MediaSessionAction) {
    const current = this.player?.currentTime ?? this.state.lastPosition
    switch (action.type) {
      case 'play':
        if (!this.blocked()) void this.player?.play()
        return
      case 'pause':
        return this.player?.pause()
      case 'seekto':
        return this.seekTo(action.time)
      case 'seekforward':
        return this.seekTo(current + (action.offset || SEEK_STEP))
      case 'seekbackward':
        return this.seekTo(current - (action.offset || SEEK_STEP))
    }
  }

  /**
   * A browser that will not start without a tap (no gesture yet): the screen draws its play button,
   * the player's own controls come on, and no ring waits over it.
   */
  private awaitTap() {
    this.state.awaitingTap = true
    this.state.waiting = false
    this.setControls(true)
  }

  /** Plays the stream held; a refusal asks for a tap. */
  private playAgain(player: VideoPlayer | null) {
    if (!player) return
    const generation = this.generation
    void player.play().then((played) => {
      // A stream still loading is not a refusal: its own start follows.
      if (!played.ok && generation === this.generation && this.player === player && player.hasSource && player.paused) this.awaitTap()
    })
  }

  private setControls(enabled: boolean) {
    this.controlsEnabled = enabled
    this.player?.setControls(enabled && !this.controlsCovered)
  }

  /** The open span closes; a switch under way stays one. */
  private endSpan() {
    if (this.state.span === 'playing') this.state.span = 'idle'
  }

  /** The next stream is loaded or there is none: events count again; an open span stays open. */
  private endSwitch() {
    if (this.state.span === 'switching') this.state.span = 'idle'
  }

  private screenOn(on: boolean) {
    this.deps.keepScreenOn?.set(on)
  }

  private after(ms: number, fn: () => void) {
    this.timers.after(ms, fn)
  }

  private cancelTimers() {
    this.timers.clear()
  }
}

export function createPlaybackManager(deps: PlaybackDeps, state?: PlaybackState): PlaybackManager {
  return new PlaybackManager(deps, state)
}
