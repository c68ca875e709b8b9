// What every part of the feed shares: its inputs and services, the one reactive state the
// views draw, the cells it drives and its timers, which all stop when the feed closes.
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { createTimers } from '@/platform/timers'
import type { AppState } from '@/state/app-state'
import type { Navigation } from '@/shell/page-context'
import type { ServiceOperations } from '@/service'
import type { Reporter } from '@/service/reporter'
import type { FeedItem, FeedType } from './feed-item'

/** What the feed asks of a cell it drives. */
export interface CellHandle {
  /** The cell has obtained its player. */
  readonly hasPlayer: boolean
  play(): void
  pause(): void
  seekTo(seconds: number): void
  updateTimeDisplay(seconds: number): void
  /** Back to the start of the stream, for the loop at its end. */
  rewind(): void
  /** Plays at `rate` while the stream plays in the feed; returns what puts the rate back, or null. */
  speedUp(rate: number): (() => void) | null
}

export interface CellProgress {
  currentTime: string
  duration: string
  currentTimeNum: number
  durationNum: number
}

export interface FeedInputs {
  detailid: string
  type: FeedType
}

export interface FeedDeps {
  platform: Platform
  state: AppState
  nav: Navigation
  operations: ServiceOperations
  report: Reporter
  /** Emits `scroll`(true). */
  emitScroll(): void
  /** The feed box's own height in px when the view can tell; else the screen's safe area is used. */
  measureHeight?(): number | undefined
}

export const PROMPT = {
  title: '登录Lumivo',
  like: '登录后即可点赞视频哦~',
  favorite: '登录加入我的收藏哦~',
  share: '登录后即可分享视频哦~',
} as const

function createFeedState() {
  return reactive({
    list: [] as FeedItem[],
    current: 0,
    pageToken: '',
    hasMore: true,
    isLoading: false,
    toatalPage: 0,
    isLoggedIn: false,
    oldtoken: '',
    isPlaying: false,
    pageHide: false,
    canScroll: true,
    startY: 0,
    isDrag: false,
    progressCurrentTime: 0,
    progressDuration: 0,
    shareShow: false,
    unloginPopupVisible: false,
    popupTitle: PROMPT.title as string,
    popupSubtitle: PROMPT.favorite as string,
    introVisible: false,
    startDuration: 0,
    totalDuration: 0,
    currentDuration: 0,
    savedSourceChain: '',
    pendingPlayReport: false,
    lastReportedTime: 0,
    height: 0,
    popHeight: 0,
    /** The cell the list is scrolled to; it follows `current` and snaps back on a short swipe. */
    scrollIndex: 0,
    /** False for the jump back to the top when the feed starts over. */
    scrollAnimated: true,
    /** Bumped on every scroll, so a snap back to the same cell still animates. */
    scrollSeq: 0,
    /**
     * The cell the feed has settled on: `current` once the move's own task is over. The held
     * sources follow it, the live window (`liveCenter`) and the move's reports and requests each
     * a task later, so no one task of a swipe does all of it.
     */
    settled: 0,
    /** The cell the live window is centred on. */
    liveCenter: 0,
  })
}

export type FeedState = ReturnType<typeof createFeedState>

export interface FeedContext {
  readonly inputs: FeedInputs
  readonly deps: FeedDeps
  readonly state: FeedState
  /** The cells drawn now, by index. */
  readonly cells: Map<number, CellHandle>
  /** Runs `fn` after `ms` unless the feed has closed by then. */
  later(ms: number, fn: () => void): void
  wait(ms: number): Promise<void>
  /** The stored login token; '' when signed out. */
  token(): string
  toast(title: string): void
  readonly destroyed: boolean
  /** Closes the feed: its timers stop and its cells are let go. */
  close(): void
}

export function createFeedContext(inputs: FeedInputs, deps: FeedDeps): FeedContext {
  const { platform } = deps
  const timers = createTimers(platform.clock)
  const cells = new Map<number, CellHandle>()
  let destroyed = false
  const later = (ms: number, fn: () => void) => void timers.after(ms, () => !destroyed && fn())
  return {
    inputs,
    deps,
    state: createFeedState(),
    cells,
    later,
    wait: (ms) => new Promise<void>((resolve) => later(ms, resolve)),
    token: () => platform.store.get('token'),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    get destroyed() {
      return destroyed
    },
    close() {
      destroyed = true
      timers.clear()
      cells.clear()
    },
  }
}
