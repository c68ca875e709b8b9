// A player on a <video playsinline> element: native HLS where the browser plays it, else hls.js,
// fetched only once a player exists; events narrowed to what the app uses. A stream that loses a
// segment or a playlist keeps its element and position and loads again (stream-recovery.ts). The
// port is video-port.ts; the element's setup, full screen and the controls' state are video-*.ts.
import type {
  FullScreenOrientation,
  OrientationPort,
  RenditionChoice,
  VideoErrorKind,
  VideoEvent,
  VideoEventOf,
  VideoEventType,
  VideoHost,
  VideoLoadResult,
  VideoPlayer,
  VideoRecovery,
  VideoResult,
  VideoSource,
} from '@/platform/types'
import { watchFirstFrame } from './first-frame'
import {
  attachHls,
  chooseLevel,
  loadHlsJs,
  renditionsOf,
  REFUSED,
  setBufferAhead,
  setElementTime,
  type HlsConstructor,
  type LoadHls,
} from './hls-stream'
import { nativeLoadError, playlistStatus, RETRY_DELAYS_MS, StreamRecovery } from './stream-recovery'
import { HLS_TYPE, videoElementOf, type WebkitVideo } from './video-element'
import { errorText as message, finite, isHlsUrl, mediaSourcePlaysStreams } from './media-support'
import { enterFullScreen, exitFullScreen, ownsFullScreen } from './video-full-screen'
import { isKeptUrl, keptLoaderClass, type ReadPart } from './kept-loader'
import { ControlsShown } from './video-controls'

export interface WebVideoOptions {
  orientation: OrientationPort
  /** Use hls.js even where the browser plays HLS itself. */
  forceHlsJs?: boolean
  loadHls?: LoadHls
  /** Reads kept copies' parts from storage; sources "kept:<key>" play from there. */
  keptParts?: () => Promise<ReadPart>
}

const HAVE_METADATA = 1

type Listener = (event: VideoEvent) => void
type HlsInstance = InstanceType<HlsConstructor>

export class WebVideoPlayer implements VideoPlayer {
  readonly video: WebkitVideo
  private readonly ownsElement: boolean
  private listeners = new Map<VideoEventType, Set<Listener>>()
  private cleanups: (() => void)[] = []
  private hls: HlsInstance | null = null
  private hlsClass: Promise<HlsConstructor> | null = null
  private stopFrameWatch: (() => void) | null = null
  /** Each load gets a number; work of an older load finds itself outdated. */
  private loadId = 0
  private attached = false
  /** Where a seek the port or the stream engine began itself goes: its `seeked` is no viewer's. */
  private ownSeek: number | null = null
  private fullScreenNow = false
  private destroyed = false
  private url = ''
  /** The current source was loaded with a buffer limit and plays through hls.js. */
  private limited = false
  /** The last position seen while the stream played; a reload returns there. */
  private position = 0
  /** Where the native stream stopped; it counts as recovered once it plays past there. */
  private failedAt = 0
  /** The current load has reached metadata once: a later failure is an outage, not a bad stream. */
  private hadMetadata = false
  /** Reloading after a failure: the element's own events are the reload's, not the viewer's. */
  private restoring = false
  /** What the listeners were last told: paused (or ended) or playing. */
  private toldPaused = true
  /** The screen or the viewer wants the stream to play; a reload plays it only then. */
  private wantPlaying = false
  private readonly recoverer = new StreamRecovery({
    retry: () => this.reloadStream(),
    changed: (state) => this.emit({ type: 'recovery', state }),
  })
  /** The metadata listener of the reload under way. */
  private onRestoreMetadata: (() => void) | null = null
  private readonly controls: ControlsShown

  constructor(
    private readonly host: VideoHost,
    private readonly options: WebVideoOptions,
  ) {
    const { video, owned } = videoElementOf(host)
    this.video = video
    this.ownsElement = owned
    this.controls = new ControlsShown(
      video,
      () => this.toldPaused,
      (shown) => this.emit({ type: 'controlschange', shown }),
    )
    if (this.usesHlsJs()) this.hlsClass = this.fetchHls()
    this.listen()
  }

  /** The stream engine a HLS source gets in this browser. */
  usesHlsJs(): boolean {
    return this.options.forceHlsJs === true || this.video.canPlayType(HLS_TYPE) === ''
  }

  get currentTime() {
    return finite(this.video.currentTime)
  }
  get rate() {
    return this.video.playbackRate
  }
  get paused() {
    return this.video.paused
  }
  get fullScreen() {
    return this.fullScreenNow
  }
  get hasSource() {
    return this.attached
  }
  get renditions() {
    return this.hls ? renditionsOf(this.hls) : []
  }
  get recovery(): VideoRecovery {
    return this.recoverer.state
  }
  /** The hls.js instance of the current source, for tests and diagnostics. */
  get hlsInstance(): HlsInstance | null {
    return this.hls
  }

  async load(source: VideoSource): Promise<VideoLoadResult> {
    if (this.destroyed) return { ok: false, message: 'player destroyed' }
    this.detachSource()
    const id = ++this.loadId
    const v = this.video
    const start = source.startTime && source.startTime > 0 ? source.startTime : undefined
    this.ownSeek = start ?? null
    this.url = source.url
    this.position = start ?? 0
    this.toldPaused = true
    this.wantPlaying = false
    const showPoster = () => (source.poster ? (v.poster = source.poster) : v.removeAttribute('poster'))
    const kept = isKeptUrl(source.url)
    // The browser's own HLS has no buffer setting: a source that sets one plays through hls.js where it can.
    const limited = !kept && source.bufferAhead !== undefined && isHlsUrl(source.url) && mediaSourcePlaysStreams()
    this.limited = limited
    const hlsSource = kept || (isHlsUrl(source.url) && (this.usesHlsJs() || limited))
    if (hlsSource) {
      // Shown while the stream engine is fetched.
      showPoster()
      let HlsClass: HlsConstructor
      let readPart: ReadPart | undefined
      try {
        HlsClass = await (this.hlsClass ??= this.fetchHls())
        if (kept) readPart = await this.options.keptParts?.()
      } catch (e) {
        this.hlsClass = null
        return { ok: false, message: 'stream player unavailable: ' + message(e) }
      }
      if (id !== this.loadId) return { ok: false, message: 'superseded' }
      if (!HlsClass.isSupported()) return { ok: false, message: 'this browser plays no HLS' }
      if (kept && !readPart) return { ok: false, message: 'no storage for kept copies' }
      this.hls = attachHls(HlsClass, v, source.url, {
        ...(readPart && { loader: keptLoaderClass(HlsClass, readPart) }),
        startTime: start,
        startLowest: source.startLowest === true,
        onRenditions: (renditions) => id === this.loadId && this.emit({ type: 'renditions', renditions }),
        ...(limited && { bufferAhead: source.bufferAhead }),
        onFatal: (kind, detail) => this.fail(id, kind, detail),
        onRefused: () => this.refused(id),
        onLoadFailure: (fatal) => id === this.loadId && this.loadFailed(fatal),
        onBuffered: () => id === this.loadId && this.recoverer.active && this.recoverer.recovered(),
        onEngineSeek: (time) => {
          if (id === this.loadId) this.ownSeek = time
        },
      })
    } else {
      v.src = source.url
      // After the source, so the element's first loading steps are queued ahead of the poster's decoding.
      showPoster()
      if (start !== undefined) {
        const toStart = () => {
          if (id === this.loadId) setElementTime(v, start)
        }
        v.addEventListener('loadedmetadata', toStart, { once: true })
      }
    }
    this.attached = true
    this.stopFrameWatch = watchFirstFrame(v, () => {
      if (id === this.loadId) this.emit({ type: 'firstframe' })
    })
    if (!source.autoplay) return { ok: true, playing: false }
    const played = await this.play()
    return id === this.loadId ? { ok: true, playing: played.ok } : { ok: false, message: 'superseded' }
  }

  async play(): Promise<VideoResult> {
    if (!this.attached) return { ok: false, message: 'no source' }
    this.wantPlaying = true
    this.recoverer.resume()
    // The reload under way plays once it is back at the position.
    if (this.restoring) return { ok: true }
    try {
      await this.video.play()
      return { ok: true }
    } catch (e) {
      // NotAllowedError: the browser wants a gesture first; AbortError: a new load took over.
      return { ok: false, message: message(e) }
    }
  }

  pause() {
    if (!this.attached) return
    this.wantPlaying = false
    if (this.recoverer.active) {
      // A hidden screen or a viewer's pause: no loading until it plays again.
      this.recoverer.suspend()
      this.hls?.stopLoad()
    }
    this.video.pause()
    if (this.restoring) this.tellPaused()
  }

  retry() {
    if (this.attached) this.recoverer.retryNow()
  }

  stop() {
    if (!this.attached) return
    this.video.pause()
    setElementTime(this.video, 0)
  }

  seek(seconds: number) {
    if (!this.attached || !Number.isFinite(seconds)) return
    this.ownSeek = null
    setElementTime(this.video, Math.max(0, seconds))
  }

  setRate(rate: number) {
    if (this.destroyed || !(rate > 0)) return
    // A new source resets the speed to the default one: both hold it.
    this.video.defaultPlaybackRate = rate
    this.video.playbackRate = rate
  }

  chooseRendition(choice: RenditionChoice) {
    if (this.hls) chooseLevel(this.hls, choice)
  }

  setBufferAhead(seconds: number) {
    if (this.hls && this.limited && Number.isFinite(seconds)) setBufferAhead(this.hls, seconds)
  }

  setControls(enabled: boolean) {
    this.video.controls = enabled
    this.controls.update()
  }

  async enterFullScreen(orientation: FullScreenOrientation = 'auto'): Promise<VideoResult> {
    if (this.destroyed) return { ok: false, message: 'player destroyed' }
    return enterFullScreen(this.video, orientation, this.options.orientation)
  }

  exitFullScreen(): Promise<VideoResult> {
    return exitFullScreen(this.video, ownsFullScreen(document.fullscreenElement, this.host, this.video))
  }

  release() {
    this.loadId++
    this.detachSource()
  }

  destroy() {
    if (this.destroyed) return
    if (this.fullScreenNow) void this.exitFullScreen()
    this.release()
    this.destroyed = true
    this.controls.stop()
    for (const c of this.cleanups) c()
    this.cleanups = []
    this.listeners.clear()
    if (this.ownsElement) this.video.remove()
  }

  on<T extends VideoEventType>(type: T, listener: (event: VideoEventOf<T>) => void): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>()
    this.listeners.set(type, set)
    set.add(listener as Listener)
    return () => void set.delete(listener as Listener)
  }

  private fetchHls(): Promise<HlsConstructor> {
    return (this.options.loadHls ?? loadHlsJs)()
  }

  private detachSource() {
    this.stopFrameWatch?.()
    this.stopFrameWatch = null
    if (this.hls) {
      this.hls.destroy()
      this.hls = null
    }
    const wasAttached = this.attached
    this.attached = false
    this.ownSeek = null
    this.recoverer.reset()
    this.restoring = false
    this.hadMetadata = false
    this.dropRestoreListener()
    const v = this.video
    if (wasAttached || v.hasAttribute('src')) {
      v.pause()
      v.removeAttribute('src')
      // Runs the element's load algorithm on no source: decoders and buffers are let go.
      v.load()
    }
  }

  private fail(id: number, kind: VideoErrorKind, detail: string) {
    if (id !== this.loadId) return
    this.detachSource()
    this.emit({ type: 'error', kind, message: detail })
  }

  /** The address is refused: the source is let go and the screen is told where the stream stood. */
  private refused(id: number) {
    if (id !== this.loadId) return
    const position = Math.max(this.position, finite(this.video.currentTime))
    const playing = this.wantPlaying
    this.detachSource()
    this.emit({ type: 'expired', position, playing })
  }

  private emit(event: VideoEvent) {
    if (event.type === 'play') this.toldPaused = false
    if (event.type === 'pause' || event.type === 'ended') this.toldPaused = true
    for (const l of [...(this.listeners.get(event.type) ?? [])]) l(event)
    if (event.type === 'play') this.controls.played()
    else if (event.type === 'playing') this.controls.moving()
    else if (event.type === 'pause' || event.type === 'ended') this.controls.update()
  }

  /** The native element lost a segment or a playlist mid-stream: it is loaded again later. */
  private nativeFailed() {
    // The element may have moved on after its last time update, or back to 0 with the error.
    this.position = Math.max(this.position, finite(this.video.currentTime))
    if (!this.recoverer.active) this.failedAt = this.position
    if (!this.restoring) {
      this.restoring = true
      this.emit({ type: 'waiting' })
    }
    this.loadFailed(true)
  }

  private loadFailed(retry: boolean) {
    // A stream nobody plays (a cell that only loaded ahead) is tried again once it is played.
    if (!this.wantPlaying) this.recoverer.suspend()
    // hls.js has used the first waits itself before a failure turns fatal.
    this.recoverer.failed(retry, this.hls ? RETRY_DELAYS_MS.length - 1 : 0)
  }

  private reloadStream() {
    if (!this.attached) return
    if (this.hls) {
      const at = this.video.currentTime > 0 ? this.video.currentTime : this.position
      if (this.hls.levels.length > 0) this.hls.startLoad(at)
      else this.hls.loadSource(this.url)
      return
    }
    const id = this.loadId
    // While the service cannot be reached the element keeps its last frame and time: it is
    // loaded again only once its playlist answers.
    void playlistStatus(this.url).then((status) => {
      if (id !== this.loadId || !this.restoring) return
      if (status >= 200 && status < 300) this.reloadNative(id)
      else if (status === REFUSED) this.refused(id)
      else this.recoverer.failed()
    })
  }

  private reloadNative(id: number) {
    const v = this.video
    const at = this.position
    this.dropRestoreListener()
    const onMetadata = () => {
      this.dropRestoreListener()
      if (id !== this.loadId || !this.restoring) return
      // The jump back to the position is no seek of the viewer's.
      this.ownSeek = at > 0 ? at : null
      if (at > 0) setElementTime(v, at)
      if (this.wantPlaying) void v.play().catch(() => undefined)
      else if (at === 0) this.restored()
    }
    this.onRestoreMetadata = onMetadata
    v.addEventListener('loadedmetadata', onMetadata)
    v.src = this.url
  }

  private dropRestoreListener() {
    if (this.onRestoreMetadata) this.video.removeEventListener('loadedmetadata', this.onRestoreMetadata)
    this.onRestoreMetadata = null
  }

  /** Back at the position: the viewer's stream goes on where it stopped. */
  private restored() {
    this.restoring = false
    this.tellPaused()
  }

  /** Tells the listeners of a play or pause they have not heard of. */
  private tellPaused() {
    const paused = this.video.paused
    if (paused !== this.toldPaused) this.emit({ type: paused ? 'pause' : 'play' })
  }

  private listen() {
    const v = this.video
    const on = (target: EventTarget, type: string, fn: (event: Event) => void) => {
      target.addEventListener(type, fn)
      this.cleanups.push(() => target.removeEventListener(type, fn))
    }
    // While no source is attached (or the element still has no metadata of the new one) its events
    // belong to the stream that was let go.
    const live = () => this.attached && !this.destroyed && !this.restoring
    on(v, 'loadedmetadata', () => {
      if (this.attached) this.hadMetadata = true
      if (live()) this.emit({ type: 'loadedmetadata', width: v.videoWidth, height: v.videoHeight, duration: finite(v.duration) })
    })
    on(v, 'timeupdate', () => {
      if (!live() || v.readyState < HAVE_METADATA) return
      const now = finite(v.currentTime)
      if (now > this.position) this.recoverer.progressed()
      // The data before the lost segment plays again first; only playing past it is recovery.
      if (!this.hls && this.recoverer.active && now > this.failedAt + 1) this.recoverer.recovered()
      this.position = now
      this.emit({ type: 'timeupdate', currentTime: now, duration: finite(v.duration) })
    })
    on(v, 'waiting', () => live() && this.emit({ type: 'waiting' }))
    on(v, 'ratechange', () => !this.destroyed && this.emit({ type: 'ratechange', rate: v.playbackRate }))
    on(v, 'play', () => {
      if (!live()) return
      this.wantPlaying = true
      this.emit({ type: 'play' })
    })
    on(v, 'playing', () => {
      if (!this.attached || this.destroyed) return
      if (this.restoring) this.restored()
      this.emit({ type: 'playing' })
    })
    // The element pauses itself at the end of a stream; that stop is the end, not a pause.
    on(v, 'pause', () => {
      if (!live() || v.ended) return
      this.wantPlaying = false
      this.emit({ type: 'pause' })
    })
    on(v, 'seeked', () => {
      // A reload for a paused viewer ends once it is back at the position.
      if (this.restoring && this.attached && !this.wantPlaying && v.readyState >= HAVE_METADATA) return this.restored()
      if (!live()) return
      const own = this.ownSeek
      this.ownSeek = null
      // A load's start position, a reload's way back, hls.js stepping over a hole: no seek of the viewer's.
      if (own !== null && Math.abs(v.currentTime - own) < 1) return
      this.emit({ type: 'seeked', currentTime: finite(v.currentTime) })
    })
    on(v, 'ended', () => live() && this.emit({ type: 'ended' }))
    on(v, 'error', () => {
      if (!this.attached || this.destroyed || this.hls) return
      if (this.hadMetadata || this.restoring) return this.nativeFailed()
      const id = this.loadId
      void nativeLoadError(v.error, this.url).then((e) => {
        if (id !== this.loadId || !this.attached) return
        if (e.refused) this.refused(id)
        else if (e.missing) this.fail(id, e.kind, e.detail)
        else this.nativeFailed()
      })
    })
    const setFullScreen = (now: boolean) => {
      if (now === this.fullScreenNow) return
      this.fullScreenNow = now
      if (!now) void this.options.orientation.lock('portrait-primary')
      this.emit({ type: 'fullscreenchange', fullScreen: now })
    }
    on(document, 'fullscreenchange', () => setFullScreen(ownsFullScreen(document.fullscreenElement, this.host, v)))
    on(v, 'pointerdown', () => this.controls.touched())
    on(v, 'pointerenter', (e) => this.controls.hover(e, true))
    on(v, 'pointerleave', (e) => this.controls.hover(e, false))
    on(v, 'webkitbeginfullscreen', () => setFullScreen(true))
    on(v, 'webkitendfullscreen', () => setFullScreen(false))
  }
}
