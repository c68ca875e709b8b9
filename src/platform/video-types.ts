// The video port's types: what a player is asked to play, what it tells, and what it is asked to do.
import type { Outcome } from './types'

/** What a player is asked to play. */
export interface VideoSource {
  url: string
  /** Start playing as soon as the stream allows. */
  autoplay?: boolean
  /** Seconds; the stream starts there without a seek event of its own. */
  startTime?: number
  poster?: string
  /**
   * The stream engine's own choice of rendition begins at the lowest one (a metered network). Where
   * the browser plays the stream itself it picks its start alone.
   */
  startLowest?: boolean
  /**
   * Seconds of stream fetched ahead of the playhead; 0: no more than the first segment, for
   * the first frame. A source with a limit plays through the stream engine whose buffer can be
   * set wherever the browser has Media Source Extensions; the browser's own HLS fetches what it
   * decides. Unset: the engine's own amount.
   */
  bufferAhead?: number
}

/** One of the picture sizes a stream is offered in. */
export interface VideoRendition {
  width: number
  height: number
  /** Bits per second. */
  bitrate: number
}

/** A rendition by its index in the player's `renditions`, or the stream engine's own choice. */
export type RenditionChoice = number | 'auto'

export type VideoErrorKind = 'network' | 'media' | 'unsupported' | 'aborted' | 'unknown'

/**
 * How a stream stands after a failed segment or playlist. `retrying`: the player keeps the
 * element and the position and tries again after 1, 2, 4, then every 8 s; `stalled`: 20 s have
 * passed without progress, and it still tries. Back to `none` once frames come again.
 */
export type VideoRecovery = 'none' | 'retrying' | 'stalled'

/**
 * Player events. `play` is the move out of the paused state (also on autoplay);
 * `playing` follows every resumption of frames, including the end of a `waiting`.
 * A player never reports `pause` for the stop at the end of a stream: `ended` alone says it.
 */
export type VideoEvent =
  | { type: 'loadedmetadata'; width: number; height: number; duration: number }
  | { type: 'firstframe' }
  | { type: 'timeupdate'; currentTime: number; duration: number }
  | { type: 'waiting' }
  | { type: 'play' }
  | { type: 'playing' }
  | { type: 'pause' }
  | { type: 'seeked'; currentTime: number }
  | { type: 'ended' }
  | { type: 'fullscreenchange'; fullScreen: boolean }
  /** The player's own controls came into view or left it. */
  | { type: 'controlschange'; shown: boolean }
  /** The speed changed, by `setRate` or by the browser's own controls. */
  | { type: 'ratechange'; rate: number }
  | { type: 'recovery'; state: VideoRecovery }
  /**
   * The stream's renditions are known, lowest first, before its first segment is asked for: a
   * rendition chosen while this event is handled is the one the stream starts with. Only where the
   * app's stream engine plays; the browser's own HLS picks renditions alone and tells nothing.
   */
  | { type: 'renditions'; renditions: VideoRendition[] }
  /**
   * The service refused the stream's address (HTTP 403: it expired, or was never one). The source
   * is let go; the screen asks for a new address and loads it at `position`, playing again when
   * `playing` (the screen or the viewer wanted the stream to play).
   */
  | { type: 'expired'; position: number; playing: boolean }
  /** Fatal only: recoverable stream errors are handled inside the player. */
  | { type: 'error'; kind: VideoErrorKind; message: string }

export type VideoEventType = VideoEvent['type']
export type VideoEventOf<T extends VideoEventType> = Extract<VideoEvent, { type: T }>

export type VideoResult = Outcome
/** `playing` false: the source is attached but the platform refused to start without a gesture. */
export type VideoLoadResult = Outcome<{ playing: boolean }>

/** "auto" turns the screen to landscape for a stream wider than high. */
export type FullScreenOrientation = 'landscape' | 'portrait' | 'auto'

export interface VideoPlayer {
  /** Replaces any current source. */
  load(source: VideoSource): Promise<VideoLoadResult>
  play(): Promise<VideoResult>
  pause(): void
  /** Pauses and returns to the start; the source stays. */
  stop(): void
  seek(seconds: number): void
  setControls(enabled: boolean): void
  /** The speed of this and every later source of the player (1 is normal). */
  setRate(rate: number): void
  /** Plays that rendition of the current source from its next segment on; an unknown index is ignored. */
  chooseRendition(choice: RenditionChoice): void
  /** Moves the limit of a source loaded with `bufferAhead`; a source loaded without one keeps the engine's own. */
  setBufferAhead(seconds: number): void
  enterFullScreen(orientation?: FullScreenOrientation): Promise<VideoResult>
  exitFullScreen(): Promise<VideoResult>
  readonly currentTime: number
  readonly rate: number
  /** The current source's renditions, lowest first; empty until known, and where the browser picks them. */
  readonly renditions: readonly VideoRendition[]
  readonly paused: boolean
  readonly fullScreen: boolean
  /** True while a media source is attached. */
  readonly hasSource: boolean
  readonly recovery: VideoRecovery
  /** Tries a failing stream again now, at the position it reached. */
  retry(): void
  /** Frees the media source (decoder, buffers, stream loader); a later load attaches again. */
  release(): void
  /** Releases and detaches for good; every later call is a no-op. */
  destroy(): void
  /** Returns a function that removes the listener. */
  on<T extends VideoEventType>(type: T, listener: (event: VideoEventOf<T>) => void): () => void
}

/** The element a player draws into; a web player adds its own video element. */
export type VideoHost = HTMLElement

export interface VideoPort {
  create(host: VideoHost): VideoPlayer
  /**
   * Fetches the stream engine a player will need, ahead of the first player (a screen about to
   * open); `limited`: the screen's sources carry a buffer limit (`VideoSource.bufferAhead`).
   */
  prepare(limited?: boolean): void
  /** A kept copy plays here: its stream engine reads storage (hls.js on Media Source Extensions). */
  readonly keptPlayback: boolean
  /** Keeps the engine a kept copy plays with where the app starts offline (the viewer keeps something). */
  keepKeptPlayer(): void
}
