// What the parts of the detail player share: the state the screen draws, the screen's side of
// the player, the service calls it makes, and the player bound now.
import type { Fetched } from '@/service/fetched'
import type { Clock, KeepScreenOnPort, KeyValueStore, MediaSessionPort, NetworkPort, VideoPlayer, VideoRecovery } from '@/platform/types'
import type { TitleKind } from './entitlement'
import type { SleepStatus } from './sleep-timer'
import type { PlaybackTitle, PlayReportArgs } from './play-report'
import { AUTO_CHOICE, type QualityChoice } from './playback-quality'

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
  /** Keeps the viewer's choices on the device. */
  store?: KeyValueStore
  /** Tells a metered network, where a stream starts small. */
  network?: NetworkPort
  /** What this launch has told the viewer already. */
  launch?: { dataSaverNoticed: boolean }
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
  /** the speed the viewer chose (1 is normal) */
  rate: number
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
  /** the sleep timer in force */
  sleep: SleepStatus
  /** the position a stream resumed at from the watch history, while its notice shows */
  resumeNotice: number | null
  /** the picture qualities the stream offers: "自动" first, the only one where the browser picks */
  qualities: QualityChoice[]
  /** the key of the quality that plays */
  quality: string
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
    rate: 1,
    fullScreen: false,
    overlaysDrawn: true,
    probePosition: 0,
    probeTime: 0,
    waiting: false,
    frameShown: false,
    awaitingTap: false,
    recovery: 'none',
    sleep: { choice: 'off', remaining: null },
    resumeNotice: null,
    qualities: [{ ...AUTO_CHOICE }],
    quality: 'auto',
  }
}

/** What every part of the player reads: the shared state, the screen, and the player bound now. */
export interface PlaybackContext {
  readonly state: PlaybackState
  readonly screen: PlaybackScreen
  /** The bound player, or null while none is. */
  player(): VideoPlayer | null
}

/** Whole seconds of a player time; anything not a finite non-negative number is 0. */
export function seconds(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}
