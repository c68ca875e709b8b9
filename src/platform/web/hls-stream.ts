// hls.js behind a small surface: loaded on demand, levels capped to the element's size,
// failed loads retried with one backoff, media errors recovered the way its documentation
// advises before they count as failures.
import type Hls from 'hls.js'
import type { ErrorData, HlsConfig, LoadPolicy, RetryConfig } from 'hls.js'
import type { RenditionChoice, VideoErrorKind, VideoRendition } from '@/platform/types'
import { REFUSED, RETRY_DELAYS_MS } from './stream-recovery'

export type HlsConstructor = typeof Hls
export type LoadHls = () => Promise<HlsConstructor>

/** The only import of hls.js: a separate chunk fetched when the first player needs it. */
export const loadHlsJs: LoadHls = () => import('hls.js').then((m) => m.default)

const MEDIA_RETRIES = 2
export { REFUSED }
const FIRST_DELAY_MS = RETRY_DELAYS_MS[0]
const LAST_DELAY_MS = RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1]!

/**
 * 1, 2, 4 and 8 s between tries. A refused or reset request (status 0) is tried again too:
 * hls.js would otherwise give up on it while the browser says it is online.
 */
export const errorRetry: RetryConfig = {
  maxNumRetry: RETRY_DELAYS_MS.length,
  retryDelayMs: FIRST_DELAY_MS,
  maxRetryDelayMs: LAST_DELAY_MS,
  backoff: 'exponential',
  shouldRetry: (config, count, _timeout, response, retry) => retry || (response?.code === 0 && count < (config?.maxNumRetry ?? 0)),
}

function withErrorRetry(policy: LoadPolicy): LoadPolicy {
  return { default: { ...policy.default, errorRetry } }
}

export interface HlsAttachOptions {
  startTime: number | undefined
  /** hls.js's own choice of level begins at the lowest one. */
  startLowest?: boolean
  /** The stream's levels are known, before the first segment is asked for. */
  onRenditions(renditions: VideoRendition[]): void
  /** Seconds fetched ahead of the playhead (`VideoSource.bufferAhead`); unset: hls.js's own. */
  bufferAhead?: number
  onFatal(kind: VideoErrorKind, message: string): void
  /** The service refused the address (403): no number of tries opens it. */
  onRefused(): void
  /** A segment or playlist failed; while not `fatal` hls.js tries it again by itself. */
  onLoadFailure(fatal: boolean): void
  /** A segment reached the buffer. */
  onBuffered(): void
  /** hls.js set the element's time: the seek that follows is the engine's, not the viewer's. */
  onEngineSeek(time: number): void
  /** In place of hls.js's own loader (one that reads kept copies from storage). */
  loader?: HlsConfig['loader']
}

const elementTime = (): PropertyDescriptor => Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!

/** Sets the element's time past the engine's watch: a seek the player itself was asked for. */
export function setElementTime(video: HTMLMediaElement, time: number): void {
  elementTime().set!.call(video, time)
}

const HAVE_CURRENT_DATA = 2
/** hls.js jumps a hole at the start of the buffer by at most this much (its start gap limit). */
const START_GAP_JUMP_S = 2

/**
 * A jump of hls.js over the hole before the first buffered frame, asked before the element has
 * a frame: hls.js makes it as soon as a play waits on that hole (a stream whose first video frame
 * lies a few hundredths of a second in).
 */
function startGapJump(video: HTMLMediaElement, now: number, time: number, startTime: number | undefined): boolean {
  if (video.readyState >= HAVE_CURRENT_DATA || video.seeking || time === startTime || video.buffered.length === 0) return false
  const first = video.buffered.start(0)
  return now < first && time >= first && time <= video.buffered.end(0) && time - now <= START_GAP_JUMP_S
}

/**
 * The longest a jump over the start hole waits for a first frame. Every engine here draws that
 * frame at 0 by itself; one that never does gets the jump after this wait, not a still picture
 * for ever.
 */
export const START_HOLD_LATEST_MS = 8000

/**
 * hls.js moves the playhead by assigning the element's time: its start position (also after a
 * re-attach or a `startLoad`), skips over holes and nudges on a stall, some from its own timers
 * rather than inside its events. Every such assignment goes through this accessor while it is
 * attached, so each of its seeks is known before the element announces it. Re-assigning the time
 * of a seek under way (done to finish a seek at the buffer's end) starts no seek of its own.
 *
 * A jump over the start hole asked before the first frame is held until that frame: WebKitGTK
 * never finishes a seek made while it prerolls its first frame (the element stays seeking at
 * HAVE_METADATA for ever), and every engine plays over so small a hole by itself once it has that
 * frame, so the jump is made then only if the element still stands before the buffer. While the
 * jump is held its target is the time hls.js reads back: seeing the element still at 0 it would
 * ask again each stall poll (on a loaded machine the first frame can take seconds), a later ask
 * would reach the element in its preroll, and after a few asks it gives the stream up as fatal.
 * A seek begun by anyone else drops the held jump.
 */
export function watchEngineTime(
  video: HTMLMediaElement,
  startTime: number | undefined,
  onSet: (time: number) => void,
  clock: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): () => void {
  const own = elementTime()
  let held: number | null = null
  let latest: ReturnType<typeof setTimeout> | undefined
  const assign = (time: number) => {
    if (!(video.seeking && time === own.get!.call(video))) onSet(time)
    own.set!.call(video, time)
  }
  const release = (jump: boolean) => {
    const time = held
    held = null
    clock.clearTimeout(latest)
    latest = undefined
    if (jump && time !== null && video.buffered.length > 0 && own.get!.call(video) < video.buffered.start(0)) assign(time)
  }
  const firstFrame = () => release(true)
  const otherSeek = () => release(false)
  video.addEventListener('loadeddata', firstFrame)
  video.addEventListener('seeking', otherSeek)
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return held ?? (own.get!.call(this) as number)
    },
    set(this: HTMLMediaElement, time: number) {
      if (startGapJump(this, own.get!.call(this) as number, time, startTime)) {
        held = time
        latest ??= clock.setTimeout(() => release(true), START_HOLD_LATEST_MS)
        return
      }
      release(false)
      assign(time)
    },
  })
  return () => {
    release(false)
    video.removeEventListener('loadeddata', firstFrame)
    video.removeEventListener('seeking', otherSeek)
    delete (video as { currentTime?: number }).currentTime
  }
}

/**
 * A stream loaded ahead waits, paused, at 0 before its first frame (a few hundredths in): played
 * from there, that frame is only due once the clock reaches it. Moved onto it once it is drawn,
 * the stream shows motion as soon as it is played. Through the engine's watch: no viewer's seek.
 */
export function startAtFirstFrame(video: HTMLMediaElement): () => void {
  const onFrame = () => {
    if (!video.paused || video.seeking || video.buffered.length === 0) return
    const first = video.buffered.start(0)
    const now = video.currentTime
    if (now < first && first - now <= START_GAP_JUMP_S) video.currentTime = first
  }
  video.addEventListener('loadeddata', onFrame, { once: true })
  return () => video.removeEventListener('loadeddata', onFrame)
}

/**
 * Below one segment's length hls.js still fetches the segment under the playhead, and no more:
 * the smallest limit is kept above 0, where it would fetch nothing at all.
 */
const LEAST_AHEAD_S = 0.5

/**
 * Both bounds: hls.js takes the larger of `maxBufferLength` and what `maxBufferSize` allows at
 * the rendition's rate, and caps that at `maxMaxBufferLength`. It reads them at every step, so a
 * new limit holds from its next fetch.
 */
export function bufferLimits(seconds: number): { maxBufferLength: number; maxMaxBufferLength: number } {
  const limit = Math.max(LEAST_AHEAD_S, seconds)
  return { maxBufferLength: limit, maxMaxBufferLength: limit }
}

export function setBufferAhead(hls: Hls, seconds: number): void {
  Object.assign(hls.config, bufferLimits(seconds))
}

export function attachHls(HlsClass: HlsConstructor, video: HTMLVideoElement, url: string, options: HlsAttachOptions): Hls {
  const defaults = HlsClass.DefaultConfig
  const hls = new HlsClass({
    ...(options.bufferAhead !== undefined && bufferLimits(options.bufferAhead)),
    capLevelToPlayerSize: true,
    startPosition: options.startTime ?? -1,
    // Levels are sorted lowest first.
    ...(options.startLowest ? { startLevel: 0 } : {}),
    fragLoadPolicy: withErrorRetry(defaults.fragLoadPolicy),
    playlistLoadPolicy: withErrorRetry(defaults.playlistLoadPolicy),
    manifestLoadPolicy: withErrorRetry(defaults.manifestLoadPolicy),
    ...(options.loader && { loader: options.loader }),
  })
  let mediaRetries = 0
  let manifestLoaded = false
  const { Events, ErrorTypes, ErrorDetails } = HlsClass
  // No number of tries makes these playable.
  const hopeless = new Set<string>([ErrorDetails.MANIFEST_PARSING_ERROR, ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR])
  hls.on(Events.MANIFEST_PARSED, () => {
    manifestLoaded = true
    // Handled before hls.js starts loading: a level chosen now is the one its first segment comes from.
    options.onRenditions(renditionsOf(hls))
  })
  const unwatch = watchEngineTime(video, options.startTime, options.onEngineSeek)
  // Only a stream loaded ahead of its turn (no buffer but its first segment).
  const stopFirstFrame = options.bufferAhead === 0 ? startAtFirstFrame(video) : () => undefined
  hls.on(Events.DESTROYING, () => {
    unwatch()
    stopFirstFrame()
  })
  hls.on(Events.FRAG_BUFFERED, () => {
    mediaRetries = 0
    options.onBuffered()
  })
  hls.on(Events.ERROR, (_event, data: ErrorData) => {
    if (data.type === ErrorTypes.NETWORK_ERROR && data.response?.code === REFUSED) return options.onRefused()
    if (data.type === ErrorTypes.NETWORK_ERROR && !hopeless.has(data.details)) {
      const status = data.response?.code
      // A stream the service does not have (4xx before any playlist) is no outage.
      const missing = !manifestLoaded && status !== undefined && status >= 400 && status < 500
      if (!missing) {
        options.onLoadFailure(data.fatal)
        return
      }
    }
    if (!data.fatal) return
    if (data.type === ErrorTypes.MEDIA_ERROR && mediaRetries < MEDIA_RETRIES) {
      mediaRetries++
      if (mediaRetries > 1) hls.swapAudioCodec()
      hls.recoverMediaError()
      return
    }
    const kind: VideoErrorKind =
      data.type === ErrorTypes.NETWORK_ERROR ? 'network' : data.type === ErrorTypes.MEDIA_ERROR ? 'media' : 'unknown'
    options.onFatal(kind, data.details)
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return hls
}

export const renditionsOf = (hls: Hls): VideoRendition[] =>
  hls.levels.map((l) => ({ width: l.width, height: l.height, bitrate: l.bitrate }))

/**
 * Switches from the next segment on, without emptying what is buffered. Back to hls.js's own choice
 * only when another was made: asked for before the start it would turn the start into a bandwidth test.
 */
export function chooseLevel(hls: Hls, choice: RenditionChoice): void {
  if (choice === 'auto') {
    if (!hls.autoLevelEnabled) hls.nextLevel = -1
    return
  }
  if (!Number.isInteger(choice) || choice < 0 || choice >= hls.levels.length || hls.manualLevel === choice) return
  hls.nextLevel = choice
}
