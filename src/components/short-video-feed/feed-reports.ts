// SV_PLAY reports of the cell on screen: its PLAY once its length is known, PAUSE, FF and
// FR, and the EXIT of a visit a move closed, held until the feed settles so a swipe's own
// task sends nothing. Only the cell on screen speaks for the feed.
import type { PlayAction } from '@/service'
import type { CellProgress, FeedContext } from './feed-context'

const whole = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)

export function createFeedReports({ state, deps }: FeedContext) {
  /** Reports of a move, sent once the feed settles (or at once if the feed closes first). */
  let unsent: (() => void)[] = []
  const fromCurrent = (index: number) => index === state.current

  function sendUnsent() {
    const reports = unsent
    unsent = []
    for (const send of reports) send()
  }

  /** The report of this moment, to send now or a little later; the visit's counters move on at once. */
  function playReport(action: PlayAction, index: number): () => void {
    const item = state.list[index]
    if (!item || !item.code) return () => {}
    const played = Math.abs(state.currentDuration - state.startDuration)
    if (action === 'PAUSE' && played === 0) return () => {}
    const args = {
      code: item.code,
      name: item.title,
      pic: item.pic || '',
      totalDuration: state.totalDuration,
      startDuration: state.startDuration,
      endDuration: state.currentDuration,
      playDuration: played,
      playAction: action,
    }
    // An empty saved chain lets the reporter take the chain of this moment.
    const options = { source: state.savedSourceChain }
    state.startDuration = state.currentDuration
    state.lastReportedTime = state.currentDuration
    return () => deps.report('SV_PLAY', args, options)
  }

  function reportPlay(action: PlayAction, index = state.current) {
    // Reports leave in the order of their moments.
    sendUnsent()
    playReport(action, index)()
  }

  return {
    reportPlay,
    sendUnsent,

    /** A move left the cell at `index`: the EXIT of its visit, if it was playing, waits for the settle. */
    left(index: number) {
      if (!state.list[index] || !state.isPlaying) return
      unsent.push(playReport('EXIT', index))
      // The cell left pauses itself; its pause belongs to the visit that EXIT closed.
      state.isPlaying = false
    },

    /** The visit of the cell moved to begins with no time played. */
    newVisit() {
      state.startDuration = 0
      state.totalDuration = 0
      state.pendingPlayReport = false
      state.lastReportedTime = 0
      state.currentDuration = 0
    },

    cellPlay(index: number) {
      if (!fromCurrent(index)) return
      if (state.pendingPlayReport || state.isPlaying) {
        state.isPlaying = true
        return
      }
      state.isPlaying = true
      state.startDuration = state.currentDuration
      state.lastReportedTime = state.currentDuration
      state.pendingPlayReport = true
    },

    cellProgress(index: number, p: CellProgress) {
      if (!fromCurrent(index)) return
      if (!state.isDrag) {
        state.progressCurrentTime = Number.isFinite(p.currentTimeNum) ? p.currentTimeNum : 0
        state.progressDuration = Number.isFinite(p.durationNum) ? p.durationNum : 0
      }
      state.currentDuration = whole(p.currentTimeNum)
      if (state.pendingPlayReport && state.totalDuration === 0 && p.durationNum > 0 && Number.isFinite(p.durationNum)) {
        state.totalDuration = whole(p.durationNum)
        reportPlay('PLAY')
        state.pendingPlayReport = false
      }
    },

    cellPause(index: number) {
      if (!fromCurrent(index)) return
      reportPlay('PAUSE')
      state.isPlaying = false
    },

    cellSeeked(index: number, currentTime: number | undefined) {
      if (!fromCurrent(index) || !state.isPlaying) return
      const s = whole(currentTime ?? 0)
      if (s > state.lastReportedTime) reportPlay('FF')
      else if (s < state.lastReportedTime) reportPlay('FR')
      state.lastReportedTime = s
    },
  }
}

export type FeedReports = ReturnType<typeof createFeedReports>
