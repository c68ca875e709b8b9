// What follows a move to another cell: the visit left is closed, the new cell's address is
// made sure of and it plays 300 ms later, and the feed settles in steps of a task each (the
// held sources, then the live window, then the move's reports and nearby requests).
import { watch } from 'vue'
import type { FeedContext } from './feed-context'
import type { FeedAddresses } from './feed-addresses'
import type { FeedReports } from './feed-reports'
import type { FeedStatuses } from './feed-statuses'

/** Cells with a live player: |index − current| < LIVE_RADIUS. */
export const LIVE_RADIUS = 4
export const PLAY_AFTER_MOVE_MS = 300

interface MoveParts {
  addresses: FeedAddresses
  statuses: FeedStatuses
  reports: FeedReports
}

export function createFeedMoves({ state, cells, later, nextTask }: FeedContext, { addresses, statuses, reports }: MoveParts) {
  /** What follows a move, one step a task, in this order: the next video's source matters most. */
  const SETTLE_STEPS: readonly (() => void)[] = [
    () => (state.settled = state.current),
    () => (state.liveCenter = state.current),
    () => {
      reports.sendUnsent()
      statuses.nearby()
      addresses.nearby()
    },
  ]
  /** The next step to run; -1 while nothing is left to settle. */
  let settleStep = -1

  function settleNext() {
    SETTLE_STEPS[settleStep]?.()
    settleStep++
    if (settleStep < SETTLE_STEPS.length) nextTask(settleNext)
    else settleStep = -1
  }

  let moveSeq = 0
  async function moved(n: number, p: number | undefined) {
    const seq = ++moveSeq
    // A move while the feed settles starts the steps over, from where the list is now.
    if (settleStep < 0) nextTask(settleNext)
    settleStep = 0
    if (!state.list[n]) return
    if (p !== undefined) reports.left(p)
    await addresses.ofItem(n)
    if (seq !== moveSeq) return
    reports.newVisit()
    later(PLAY_AFTER_MOVE_MS, () => {
      if (state.current === n && !state.pageHide) cells.get(n)?.play()
    })
  }
  watch(
    () => state.current,
    (n, p) => void moved(n, p),
    { flush: 'sync' },
  )

  return {
    isLive: (index: number) => Math.abs(index - state.liveCenter) < LIVE_RADIUS,
  }
}
