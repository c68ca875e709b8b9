// When a stream loses a segment or a playlist: when to try again, and when the viewer has
// waited long enough to be told. The engine (native element or hls.js) does the trying.
import type { VideoErrorKind, VideoRecovery } from '@/platform/types'

/** What the media answers to an address it no longer honours. */
export const REFUSED = 403

/** Waits before each new try; the last one repeats for as long as the stream keeps failing. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000] as const
/** Without progress this long, a failing stream counts as stalled. */
export const STALL_AFTER_MS = 20_000

export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, attempt), RETRY_DELAYS_MS.length - 1)]!
}

export interface RecoveryTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const windowTimers: RecoveryTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface RecoveryHooks {
  /** Load again from the position reached. */
  retry(): void
  changed(state: VideoRecovery): void
}

export class StreamRecovery {
  state: VideoRecovery = 'none'
  private attempt = 0
  private retryTimer: unknown = null
  private stallTimer: unknown = null
  /** The screen paused the stream: no tries and no stall clock until it plays again. */
  private suspended = false

  constructor(
    private readonly hooks: RecoveryHooks,
    private readonly timers: RecoveryTimers = windowTimers,
  ) {}

  get active(): boolean {
    return this.state !== 'none'
  }

  /**
   * A load failed. `schedule` false: the engine retries by itself, only the state is kept;
   * `fromAttempt` starts the waits further along when the engine has already used the first ones.
   */
  failed(schedule = true, fromAttempt = 0) {
    if (!this.active) {
      this.set('retrying')
      if (!this.suspended) this.armStall()
    }
    if (!schedule) return
    this.attempt = Math.max(this.attempt, fromAttempt)
    if (!this.suspended) this.scheduleRetry()
  }

  /** The position moved on: the stall clock starts again. */
  progressed() {
    if (this.active && !this.suspended) this.armStall()
  }

  recovered() {
    this.clear()
    this.attempt = 0
    this.suspended = false
    this.set('none')
  }

  suspend() {
    this.suspended = true
    this.clearTimer('retryTimer')
    this.clearTimer('stallTimer')
  }

  /** Playing again after a pause; a failing stream is tried at once. */
  resume() {
    this.suspended = false
    if (!this.active) return
    this.armStall()
    this.retryNow()
  }

  retryNow() {
    if (!this.active) return
    this.clearTimer('retryTimer')
    this.hooks.retry()
  }

  /** A new source or none: whatever failed before is forgotten, quietly. */
  reset() {
    this.clear()
    this.attempt = 0
    this.suspended = false
    this.state = 'none'
  }

  private scheduleRetry() {
    this.clearTimer('retryTimer')
    const delay = retryDelay(this.attempt++)
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null
      this.hooks.retry()
    }, delay)
  }

  private armStall() {
    this.clearTimer('stallTimer')
    this.stallTimer = this.timers.setTimeout(() => {
      this.stallTimer = null
      if (this.active) this.set('stalled')
    }, STALL_AFTER_MS)
  }

  private clear() {
    this.clearTimer('retryTimer')
    this.clearTimer('stallTimer')
  }

  private clearTimer(name: 'retryTimer' | 'stallTimer') {
    if (this[name] !== null) this.timers.clearTimeout(this[name])
    this[name] = null
  }

  private set(state: VideoRecovery) {
    if (state === this.state) return
    this.state = state
    this.hooks.changed(state)
  }
}

/**
 * The HTTP status of a stream's playlist now; 0 when the service cannot be reached. The native
 * element tells none of this itself: a lost segment, a refused address and a missing stream
 * all look alike to it.
 */
export async function playlistStatus(url: string): Promise<number> {
  try {
    const reply = await fetch(url, { cache: 'no-store' })
    void reply.body?.cancel()
    return reply.status
  } catch {
    return 0
  }
}

const mediaErrorKinds: Record<number, VideoErrorKind> = { 1: 'aborted', 2: 'network', 3: 'media', 4: 'unsupported' }

/**
 * A native element's error before its first metadata: it cannot tell a lost segment from a stream
 * that is not there, the playlist's own answer does (refused: 403; missing: another 4xx).
 */
export async function nativeLoadError(
  error: MediaError | null,
  url: string,
): Promise<{ refused: boolean; missing: boolean; kind: VideoErrorKind; detail: string }> {
  const status = await playlistStatus(url)
  const kind = (error && mediaErrorKinds[error.code]) || 'unknown'
  return {
    refused: status === REFUSED,
    missing: status >= 400 && status < 500 && status !== REFUSED,
    kind,
    detail: error?.message || 'media error',
  }
}
