// A player that records what it is told and emits only what the test tells it to,
// so view-model tests drive every event order a real stream can produce.
import type {
  FullScreenOrientation,
  KeepScreenOnPort,
  MediaSessionAction,
  MediaSessionInfo,
  MediaSessionPort,
  MediaSessionTracks,
  RenditionChoice,
  VideoEvent,
  VideoEventOf,
  VideoEventType,
  VideoHost,
  VideoLoadResult,
  VideoPlayer,
  VideoPort,
  VideoRecovery,
  VideoRendition,
  VideoResult,
  VideoSource,
} from '../src/platform/types'

export type PlayerCall =
  | { op: 'load'; source: VideoSource }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'seek'; seconds: number }
  | { op: 'setControls'; enabled: boolean }
  | { op: 'setRate'; rate: number }
  | { op: 'chooseRendition'; choice: RenditionChoice }
  | { op: 'setBufferAhead'; seconds: number }
  | { op: 'enterFullScreen'; orientation: FullScreenOrientation | undefined }
  | { op: 'exitFullScreen' }
  | { op: 'retry' }
  | { op: 'release' }
  | { op: 'destroy' }

type Listener = (event: VideoEvent) => void

export class FakePlayer implements VideoPlayer {
  readonly calls: PlayerCall[] = []
  readonly host: VideoHost | undefined
  currentTime = 0
  rate = 1
  paused = true
  fullScreen = false
  hasSource = false
  recovery: VideoRecovery = 'none'
  /** Set by a `renditions` event, as hls.js lists a stream's levels; a new load clears them. */
  renditions: VideoRendition[] = []
  destroyed = false
  /** The buffer limit of the current source, as its load set it and later calls moved it; undefined: the engine's own. */
  bufferAhead: number | undefined
  /** The answer of the next load; `{ ok: true, playing: autoplay }` when unset. */
  nextLoad: VideoLoadResult | undefined
  /** The answer of the next play calls. */
  playResult: VideoResult = { ok: true }
  private listeners = new Map<VideoEventType, Set<Listener>>()

  constructor(host?: VideoHost) {
    this.host = host
  }

  load(source: VideoSource): Promise<VideoLoadResult> {
    this.calls.push({ op: 'load', source: { ...source } })
    const result = this.nextLoad ?? { ok: true, playing: source.autoplay === true }
    this.nextLoad = undefined
    this.hasSource = result.ok
    this.renditions = []
    this.currentTime = source.startTime ?? 0
    this.bufferAhead = source.bufferAhead
    return Promise.resolve(result)
  }
  play(): Promise<VideoResult> {
    this.calls.push({ op: 'play' })
    return Promise.resolve(this.playResult)
  }
  pause() {
    this.calls.push({ op: 'pause' })
  }
  stop() {
    this.calls.push({ op: 'stop' })
  }
  seek(seconds: number) {
    this.calls.push({ op: 'seek', seconds })
    this.currentTime = seconds
  }
  retry() {
    this.calls.push({ op: 'retry' })
  }
  setControls(enabled: boolean) {
    this.calls.push({ op: 'setControls', enabled })
  }
  /** Echoes a change back as the element does. */
  setRate(rate: number) {
    this.calls.push({ op: 'setRate', rate })
    if (rate !== this.rate) this.emit({ type: 'ratechange', rate })
  }
  chooseRendition(choice: RenditionChoice) {
    this.calls.push({ op: 'chooseRendition', choice })
  }
  /** As the web player: only a source loaded with a limit has one to move. */
  setBufferAhead(seconds: number) {
    this.calls.push({ op: 'setBufferAhead', seconds })
    if (this.hasSource && this.bufferAhead !== undefined) this.bufferAhead = seconds
  }
  enterFullScreen(orientation?: FullScreenOrientation): Promise<VideoResult> {
    this.calls.push({ op: 'enterFullScreen', orientation })
    return Promise.resolve({ ok: true })
  }
  exitFullScreen(): Promise<VideoResult> {
    this.calls.push({ op: 'exitFullScreen' })
    return Promise.resolve({ ok: true })
  }
  release() {
    this.calls.push({ op: 'release' })
    this.hasSource = false
    this.renditions = []
  }
  destroy() {
    this.calls.push({ op: 'destroy' })
    this.hasSource = false
    this.destroyed = true
    this.listeners.clear()
  }
  on<T extends VideoEventType>(type: T, listener: (event: VideoEventOf<T>) => void): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>()
    this.listeners.set(type, set)
    set.add(listener as Listener)
    return () => void set.delete(listener as Listener)
  }

  /** Delivers an event as the real player would, updating the fields it implies. */
  emit(event: VideoEvent) {
    if (event.type === 'timeupdate' || event.type === 'seeked') this.currentTime = event.currentTime
    if (event.type === 'play' || event.type === 'playing') this.paused = false
    if (event.type === 'pause' || event.type === 'ended') this.paused = true
    if (event.type === 'fullscreenchange') this.fullScreen = event.fullScreen
    if (event.type === 'recovery') this.recovery = event.state
    if (event.type === 'ratechange') this.rate = event.rate
    if (event.type === 'renditions') this.renditions = event.renditions
    for (const l of [...(this.listeners.get(event.type) ?? [])]) l(event)
  }
  /** Shorthand for a time update. */
  time(currentTime: number, duration: number) {
    this.emit({ type: 'timeupdate', currentTime, duration })
  }
  /** Operations called so far, in order. */
  ops(): PlayerCall['op'][] {
    return this.calls.map((c) => c.op)
  }
  lastLoad(): VideoSource | undefined {
    const loads = this.calls.filter((c): c is Extract<PlayerCall, { op: 'load' }> => c.op === 'load')
    return loads.at(-1)?.source
  }
  listenerCount(): number {
    let n = 0
    for (const set of this.listeners.values()) n += set.size
    return n
  }
}

export class FakeVideoPort implements VideoPort {
  readonly players: FakePlayer[] = []
  /** How often the engine was asked for ahead of a player. */
  prepared = 0
  keptPlayback = true
  /** How often the kept copies' engine was asked to be kept. */
  keptPlayerKeeps = 0
  keepKeptPlayer() {
    this.keptPlayerKeeps++
  }
  /** Of them, for sources with a buffer limit. */
  preparedLimited = 0
  prepare(limited = false) {
    this.prepared++
    if (limited) this.preparedLimited++
  }
  create(host: VideoHost): FakePlayer {
    const player = new FakePlayer(host)
    this.players.push(player)
    return player
  }
}

export class FakeKeepScreenOn implements KeepScreenOnPort {
  readonly changes: boolean[] = []
  on = false
  set(on: boolean) {
    this.on = on
    this.changes.push(on)
  }
}

export class FakeMediaSession implements MediaSessionPort {
  info: MediaSessionInfo | null = null
  handler: ((action: MediaSessionAction) => void) | null = null
  tracks: MediaSessionTracks = { previous: false, next: false }
  state: 'playing' | 'paused' | 'none' = 'none'
  position: { position: number; duration: number; rate: number } | undefined
  set(info: MediaSessionInfo | null, onAction: ((action: MediaSessionAction) => void) | null, tracks?: MediaSessionTracks) {
    this.info = info
    this.handler = onAction
    this.tracks = tracks ?? { previous: false, next: false }
  }
  setPlaybackState(state: 'playing' | 'paused' | 'none') {
    this.state = state
  }
  setPosition(position: number, duration: number, rate = 1) {
    this.position = { position, duration, rate }
  }
  /** What the system's controls would do; a previous or next key not offered is not there to press. */
  act(action: MediaSessionAction) {
    if (action.type === 'previoustrack' && !this.tracks.previous) return
    if (action.type === 'nexttrack' && !this.tracks.next) return
    this.handler?.(action)
  }
}
