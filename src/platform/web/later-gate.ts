// What the app fetches for later (other screens' code, the offline worker's copies, and in time
// kept episodes) must never compete with a video the viewer is waiting for, nor spend a metered
// link. Each such fetch goes through one gate: it waits while any signal says "busy", and the
// fetches go one at a time.
import type { LaterGate } from '@/platform/types'

/** Something that can ask later work to wait. */
export interface LaterSignal {
  busy(): boolean
  /** Calls `changed` whenever `busy()` may have changed; returns the way to stop. */
  watch(changed: () => void): () => void
}

/** How often a busy gate looks again on its own: a video taken out of the page sends no event. */
export const RECHECK_MS = 1000

interface GateTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export function createLaterGate(signals: readonly LaterSignal[], timers: GateTimers): LaterGate {
  const busy = () => signals.some((s) => s.busy())
  let tail: Promise<unknown> = Promise.resolve()

  function whenIdleForLater(): Promise<void> {
    if (!busy()) return Promise.resolve()
    return new Promise((resolve) => {
      let timer: unknown
      const check = () => {
        if (busy()) return
        for (const stop of stops) stop()
        timers.clearTimeout(timer)
        resolve()
      }
      const recheck = () => {
        timer = timers.setTimeout(() => (check(), busy() && recheck()), RECHECK_MS)
      }
      const stops = signals.map((s) => s.watch(check))
      recheck()
    })
  }

  return {
    whenIdleForLater,
    queue<T>(job: () => Promise<T>): Promise<T> {
      const run = tail.then(whenIdleForLater).then(job)
      // A failed job leaves the queue moving.
      tail = run.catch(() => undefined)
      return run
    },
  }
}

/** Seconds of video ahead of the play position under which a playing video still needs the link. */
export const BUFFER_AHEAD_S = 10

// Every event after which a video's need of the link may differ.
const MEDIA_EVENTS = [
  'loadstart',
  'loadeddata',
  'canplay',
  'playing',
  'waiting',
  'progress',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'emptied',
  'error',
]

/** The media element's readyState once the frame at the play position is there. */
const HAVE_CURRENT_DATA = 2

/** The buffer ahead of `video`'s play position, in seconds; Infinity once it reaches the end. */
export function bufferAhead(video: Pick<HTMLMediaElement, 'buffered' | 'currentTime' | 'duration'>): number {
  const { buffered, currentTime, duration } = video
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) > currentTime + 0.1 || buffered.end(i) < currentTime) continue
    const end = buffered.end(i)
    return Number.isFinite(duration) && end >= duration - 0.1 ? Infinity : end - currentTime
  }
  return 0
}

/**
 * Whether `video` is one the viewer waits for: asked to play (or to play by itself) and still
 * short of its first frame or of `BUFFER_AHEAD_S` ahead. A paused cell that loads only its
 * metadata in advance asks for nothing.
 */
export function videoNeedsLink(
  video: Pick<
    HTMLMediaElement,
    'ended' | 'error' | 'currentSrc' | 'src' | 'paused' | 'autoplay' | 'readyState' | 'buffered' | 'currentTime' | 'duration'
  >,
): boolean {
  if (video.ended || video.error || !(video.currentSrc || video.src)) return false
  if (video.paused && !video.autoplay) return false
  if (video.readyState < HAVE_CURRENT_DATA) return true
  return bufferAhead(video) < BUFFER_AHEAD_S
}

/** Busy while any video of the document needs the link. */
export function videoSignal(doc: Document): LaterSignal {
  return {
    busy: () => [...doc.querySelectorAll('video')].some(videoNeedsLink),
    watch(changed) {
      // Media events do not bubble: heard on their way down instead.
      for (const type of MEDIA_EVENTS) doc.addEventListener(type, changed, true)
      return () => {
        for (const type of MEDIA_EVENTS) doc.removeEventListener(type, changed, true)
      }
    },
  }
}

/** A video that is about to start: a tap that opens a title, before its element plays. */
export interface VideoStartSignal extends LaterSignal {
  /** Busy from now until a video of the document has drawn a frame, or `latestMs` has passed. */
  expect(): void
}

/** How long a video expected to start holds later work back at most: one that never comes. */
export const VIDEO_START_LATEST_MS = 15_000

export function videoStartSignal(doc: Document, timers: GateTimers, latestMs = VIDEO_START_LATEST_MS): VideoStartSignal {
  let expected = false
  let timer: unknown
  const listeners = new Set<() => void>()
  const settle = () => {
    if (!expected) return
    expected = false
    timers.clearTimeout(timer)
    doc.removeEventListener('loadeddata', settle, true)
    for (const l of listeners) l()
  }
  return {
    busy: () => expected,
    watch(changed) {
      listeners.add(changed)
      return () => listeners.delete(changed)
    },
    expect() {
      if (expected) return
      expected = true
      // The first frame of any video drawn after the tap ends the wait; the video signal takes over.
      doc.addEventListener('loadeddata', settle, true)
      timer = timers.setTimeout(settle, latestMs)
    },
  }
}

/** The parts of the Network Information API read here; most engines other than Chromium have none. */
export interface ConnectionInfo extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  type?: string
  saveData?: boolean
}

/** Busy on a cellular link or with data saving asked for. */
export function connectionSignal(connection: ConnectionInfo | undefined): LaterSignal {
  return {
    busy: () => !!connection && (connection.saveData === true || connection.type === 'cellular'),
    watch(changed) {
      connection?.addEventListener('change', changed)
      return () => connection?.removeEventListener('change', changed)
    },
  }
}

/**
 * Busy while the browser is offline: a fetch for later would only fail, and a failed module
 * preload can leave the engine refusing that module until the page is reloaded.
 */
export function onlineSignal(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> },
): LaterSignal {
  return {
    busy: () => win.navigator.onLine === false,
    watch(changed) {
      win.addEventListener('online', changed)
      return () => win.removeEventListener('online', changed)
    },
  }
}

/** The gate of this browser window: its videos, one about to start, and its link. */
export function createWindowLaterGate(win: Window, timers: GateTimers): LaterGate & { videoExpected(): void } {
  const connection = (win.navigator as Navigator & { connection?: ConnectionInfo }).connection
  const starting = videoStartSignal(win.document, timers)
  return {
    ...createLaterGate([starting, videoSignal(win.document), connectionSignal(connection), onlineSignal(win)], timers),
    videoExpected: () => starting.expect(),
  }
}
