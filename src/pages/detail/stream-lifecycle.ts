// The stream on the player: binding the player, asking for the play address and loading it,
// holding the start while the screen is out of sight, a start the browser refused without a
// tap, an address that expired in use, and the stream's generation, so that a late reply or
// load of an older stream changes nothing.
import type { VideoEvent, VideoLoadResult, VideoPlayer } from '@/platform/types'
import type { PlayAction } from './play-report'
import { seconds, type PlaybackContext, type PlaybackDeps } from './playback-state'

export interface StreamNeeds extends Omit<PlaybackContext, 'player'>, Pick<PlaybackDeps, 'getPlayUrl'> {
  /** Each event of the bound player. */
  onEvent(event: VideoEvent): void
  /** Reports the open span with the action (it stays open). */
  report(action: PlayAction): void
  leaveFullScreenIfBlocked(): void
  setControls(enabled: boolean): void
  /** Tells the system's now-playing controls of the program; `artwork` once a frame is drawn. */
  publish(artwork: boolean): void
  /** A new stream loads: seek detection starts over; true asks it to start at its lowest rendition. */
  newStream(): boolean
  /** Code of the program on the player. */
  currentProgram(): string | undefined
  /** The stream is gone for good: its span is reported as EXIT and closes, the screen may dim. */
  stopped(): void
}

export class StreamLifecycle {
  private bound: VideoPlayer | null = null
  private unsubscribe: (() => void)[] = []
  /** Only the newest play-address request may set the stream. */
  private playUrlRequest = 0
  /** Bumped for every new stream: a late report success must not move the next stream's start. */
  private streams = 0
  private sizeFromReply = false
  /** The screen is not on view yet: streams load and decode their first frame but do not play. */
  private held = false
  /** The stream loaded while held, waiting to play once the screen is seen. */
  private heldLoad: { generation: number; loaded: Promise<VideoLoadResult> } | null = null
  /** A new address was asked for an expired one and has not been honoured yet. */
  private renewing = false

  constructor(private readonly needs: StreamNeeds) {}

  get player(): VideoPlayer | null {
    return this.bound
  }

  get generation(): number {
    return this.streams
  }

  /** Streams load without playing and the now-playing controls are not told: the screen is not seen yet. */
  get holding(): boolean {
    return this.held
  }

  /** Binds the player the view created; loads the current stream when there is one. */
  attach(player: VideoPlayer) {
    this.detach()
    this.bound = player
    const on = <T extends VideoEvent['type']>(type: T) => player.on(type, (event) => this.needs.onEvent(event as VideoEvent))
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
      on('ratechange'),
      on('recovery'),
      on('renditions'),
      on('error'),
      on('expired'),
    ]
    if (this.needs.state.playUrl) void this.load()
  }

  detach() {
    for (const off of this.unsubscribe) off()
    this.unsubscribe = []
    this.bound = null
  }

  /** True while no newer play-address request went out (nor the screen closed) since it was taken. */
  requestTicket(): () => boolean {
    const request = this.playUrlRequest
    return () => request === this.playUrlRequest
  }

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
    const player = this.bound
    if (!waiting || !player || waiting.generation !== this.streams) return
    this.needs.publish(this.needs.state.frameShown)
    const current = () => waiting.generation === this.streams && this.bound === player
    void waiting.loaded
      .then((result) => (result.ok && current() ? player.play() : undefined))
      .then((played) => {
        if (played && !played.ok && current()) this.awaitTap()
      })
  }

  /** `autoplay` false: the new stream is loaded paused (a stream renewed while the viewer had paused). */
  async fetchPlayUrl(titleCode: string, programCode: string, autoplay = true): Promise<void> {
    const s = this.needs.state
    const request = ++this.playUrlRequest
    // The old stream's own pause event would arrive after the switch, when it is stale.
    if (s.started) this.needs.report('PAUSE')
    if (this.bound && !this.bound.paused) this.bound.pause()
    s.span = this.bound !== null && s.playUrl !== '' ? 'switching' : 'idle'
    const reply = await this.needs.getPlayUrl(titleCode, programCode)
    if (request !== this.playUrlRequest) return
    if (reply.ok && reply.data) {
      const data = reply.data
      s.totalDuration = 0
      s.canPlay = data.canPlay === true
      if (!s.canPlay) this.needs.leaveFullScreenIfBlocked()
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
      this.needs.leaveFullScreenIfBlocked()
    }
  }

  /** A new stream (or none, for ''): everything of the old one on its way is stale. */
  setPlayUrl(url: string, autoplay = true) {
    const s = this.needs.state
    s.playUrl = url
    this.streams++
    if (url) {
      void this.load(autoplay)
    } else {
      this.endSwitch()
      this.bound?.release()
      s.frameShown = false
      s.recovery = 'none'
    }
  }

  /**
   * The address expired while in use (a film paused overnight): the same program is asked for
   * once more and goes on from where it stood. An address refused again before it was honoured
   * counts as a stream that cannot be had.
   */
  async renewAddress(position: number, playing: boolean) {
    const title = this.needs.screen.title()
    const program = this.needs.currentProgram()
    if (this.renewing || !title?.code || !program) return this.fail()
    this.renewing = true
    this.needs.state.seekTarget = seconds(position)
    await this.fetchPlayUrl(title.code, program, playing)
  }

  /** A stream the player could not recover: report what was watched, free the player. */
  fail() {
    this.needs.stopped()
    this.needs.state.waiting = false
    this.setPlayUrl('')
  }

  metadata(width: number, height: number) {
    this.renewing = false
    if (!this.sizeFromReply && width > 0 && height > 0) this.needs.state.landscape = width > height
    if (this.needs.screen.hidden()) this.bound?.pause()
  }

  firstFrame() {
    // The system's now-playing controls fetch and decode their artwork at once: it is
    // handed over with the first frame, so that work does not hold the frame up.
    if (!this.needs.state.frameShown && !this.held) this.needs.publish(true)
    this.needs.state.frameShown = true
  }

  /** Plays the stream held; a refusal asks for a tap. */
  playAgain() {
    const player = this.bound
    if (!player) return
    const generation = this.streams
    void player.play().then((played) => {
      // A stream still loading is not a refusal: its own start follows.
      if (!played.ok && generation === this.streams && this.bound === player && player.hasSource && player.paused) this.awaitTap()
    })
  }

  /** The viewer asks a stalled stream to load again, at the position it reached. */
  retry() {
    this.bound?.retry()
  }

  /** Back to no stream for another title: every reply and load on its way is stale. */
  reset() {
    this.renewing = false
    this.playUrlRequest++
    this.streams++
    this.bound?.release()
  }

  /** The screen goes: nothing held plays, and no reply on its way sets a stream. */
  unload() {
    this.heldLoad = null
    // The stream engine stops loading and the element lets its buffers go.
    this.bound?.release()
    this.playUrlRequest++
  }

  private load(autoplay = true): Promise<unknown> {
    const s = this.needs.state
    const player = this.bound
    this.endSwitch()
    const startLowest = this.needs.newStream()
    s.frameShown = false
    s.waiting = false
    s.awaitingTap = false
    s.recovery = 'none'
    if (!player) return Promise.resolve()
    const title = this.needs.screen.title()
    this.needs.setControls(false)
    const held = this.held
    if (!held) this.needs.publish(false)
    const poster = title?.posterH || title?.posterV || ''
    const generation = this.streams
    // A stream loaded out of sight (an episode chosen from the lock screen) waits paused: not even a moment of it plays.
    const shown = !this.needs.screen.hidden()
    const loaded = player
      .load({
        url: s.playUrl,
        autoplay: autoplay && !held && shown,
        ...(s.seekTarget > 0 ? { startTime: s.seekTarget } : {}),
        ...(poster ? { poster } : {}),
        ...(startLowest ? { startLowest } : {}),
      })
      .then((result) => {
        if (!held && result.ok && !result.playing && generation === this.streams && this.bound === player) this.awaitTap()
        return result
      })
    this.heldLoad = held ? { generation, loaded } : null
    return loaded
  }

  /**
   * A browser that will not start without a tap (no gesture yet): the screen draws its play button,
   * the player's own controls come on, and no ring waits over it.
   */
  private awaitTap() {
    this.needs.state.awaitingTap = true
    this.needs.state.waiting = false
    this.needs.setControls(true)
  }

  /** The next stream is loaded or there is none: events count again; an open span stays open. */
  private endSwitch() {
    if (this.needs.state.span === 'switching') this.needs.state.span = 'idle'
  }
}
