// The short-video feed: its parts composed (paging, address and status prefetch, the moves
// and their settle steps, gestures, reports, and the actions behind the login gate) and the
// host page's events. No DOM: the views hand in their cells and draw `state`.
import { computed, nextTick } from 'vue'
import { sourceChain } from '@/service'
import { createFeedContext, type CellHandle, type FeedDeps, type FeedInputs } from './feed-context'
import { cellKeys, detailUrl, introSheet } from './feed-item'
import { createFeedAddresses } from './feed-addresses'
import { createFeedStatuses } from './feed-statuses'
import { createFeedReports } from './feed-reports'
import { createFeedPaging } from './feed-paging'
import { createFeedMoves } from './feed-moves'
import { createFeedGestures } from './feed-gestures'
import { createFeedActions } from './feed-actions'

export type { CellHandle, CellProgress, FeedDeps, FeedInputs } from './feed-context'

const DESIGN_WIDTH = 750
/** A loop at a video's end: the rewind, then the play once the cell has redrawn. */
const LOOP_STEP_MS = 100

export function createFeedModel(inputs: FeedInputs, deps: FeedDeps) {
  const ctx = createFeedContext(inputs, deps)
  const { state, cells, later, token } = ctx
  const { platform } = deps
  const isIos = () => platform.system.getSystemInfo().platform === 'ios'

  const addresses = createFeedAddresses(ctx)
  const statuses = createFeedStatuses(ctx)
  const reports = createFeedReports(ctx)
  const paging = createFeedPaging(ctx, { addresses, statuses, reports })
  const moves = createFeedMoves(ctx, { addresses, statuses, reports })
  const gestures = createFeedGestures(ctx, paging)
  const actions = createFeedActions(ctx)

  function measure() {
    const info = platform.system.getSystemInfo()
    const own = deps.measureHeight?.()
    state.height = own && own > 0 ? own : info.screenHeight - info.safeAreaBottom
    const rpx = info.windowWidth / DESIGN_WIDTH
    state.popHeight = Math.max(0, info.windowHeight - 44 - 420 * rpx - (info.statusBarHeight || 0))
  }

  /** A cell's address expired (a feed left open for hours): the item gets a new one. */
  function cellExpired(index: number) {
    void addresses.ofItem(index, true)
  }

  function cellEnd(index: number) {
    if (index !== state.current) return
    state.isPlaying = false
    // A short video loops; the feed never moves on by itself.
    later(LOOP_STEP_MS, () => {
      const cell = cells.get(index)
      cell?.rewind()
      void nextTick().then(() =>
        later(LOOP_STEP_MS, () => {
          if (state.current === index && !state.pageHide) cells.get(index)?.play()
        }),
      )
    })
  }

  // ---- host page events --------------------------------------------------

  async function onShow() {
    state.savedSourceChain = sourceChain(deps.nav.pageStack())
    const t = token()
    const changed = t !== state.oldtoken
    state.oldtoken = t
    state.isLoggedIn = t !== ''
    state.pageHide = false
    if (changed) {
      statuses.forget()
      if (!t) {
        for (const item of state.list) {
          item.isLike = false
          item.isColect = false
          item.likeCount = 0
        }
      } else {
        statuses.ofItem(state.current)
      }
    }
    const index = state.current
    const item = state.list[index]
    if (!state.isPlaying && item && cells.has(index)) {
      await addresses.ofItem(index)
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the page may be hidden or moved on while the address loads
      if (!state.pageHide && state.current === index) cells.get(index)?.play()
    }
    await actions.runParked()
  }

  function onHide() {
    state.pageHide = true
    if (state.isPlaying) {
      state.isPlaying = false
      cells.get(state.current)?.pause()
    }
  }

  async function start() {
    // Its sources carry a buffer limit: the engine that honours one is fetched alongside the first page.
    platform.video.prepare(true)
    measure()
    later(400, measure)
    state.isLoggedIn = token() !== ''
    await paging.loadFirst()
    const index = state.current
    const item = state.list[index]
    if (!item || ctx.destroyed) return
    await addresses.ofItem(index)
    await nextTick()
    await ctx.wait(isIos() ? 500 : 200)
    const tryPlay = (again: boolean) => {
      const cell = cells.get(state.current)
      if (!cell || state.pageHide) return
      const it = state.list[state.current]
      if (cell.hasPlayer) {
        if (it?.src) cell.play()
      } else if (again) {
        later(200, () => tryPlay(false))
      }
    }
    tryPlay(true)
  }

  function destroy() {
    reports.sendUnsent()
    ctx.close()
  }

  const currentItem = computed(() => state.list[state.current])

  return {
    state,
    inputs,
    keys: computed(() => cellKeys(state.list)),
    currentItem,
    intro: computed(() => introSheet(currentItem.value)),
    isLive: moves.isLive,
    start,
    destroy,
    /** The feed box changed size (the login bar under it came or went). */
    remeasure: measure,
    onShow,
    onHide,
    registerCell(index: number, cell: CellHandle) {
      cells.set(index, cell)
      return () => {
        if (cells.get(index) === cell) cells.delete(index)
      }
    },
    /** Press and hold on the video of the cell on screen for double speed. */
    hold: gestures.hold,
    touchStart: gestures.touchStart,
    touchEnd: gestures.touchEnd,
    wheel: gestures.wheel,
    step: gestures.step,
    scrollTo: gestures.scrollTo,
    loadMore: paging.loadMore,
    handleLike: actions.handleLike,
    handleFavorite: actions.handleFavorite,
    handleShare: actions.handleShare,
    shareCopied: actions.shareCopied,
    login: actions.login,
    showIntro() {
      state.introVisible = true
    },
    closeIntro() {
      state.introVisible = false
    },
    selectEpisode(value: number) {
      state.introVisible = false
      const item = currentItem.value
      if (item) deps.nav.openPage(detailUrl(item.vod?.code || item.code, value))
    },
    goTodetail(code: string, value: number) {
      deps.nav.openPage(detailUrl(code, value))
    },
    cellPlay: reports.cellPlay,
    cellExpired,
    cellProgress: reports.cellProgress,
    cellPause: reports.cellPause,
    cellSeeked: reports.cellSeeked,
    cellEnd,
    sliderChanging: gestures.sliderChanging,
    sliderChange: gestures.sliderChange,
    reportPlay: reports.reportPlay,
  }
}

export type FeedModel = ReturnType<typeof createFeedModel>
