// While this screen's stream loads its first frame, what is fetched for later (downloads) gives
// way. A stream waiting for a tap, or a screen out of sight, waits for nothing: it holds no one.
import { watch } from 'vue'
import type { FirstFrameSignal } from '@/service/downloads'
import type { PlaybackState } from './playback-state'

export interface FrameLoadView {
  player: Pick<PlaybackState, 'playUrl' | 'frameShown' | 'awaitingTap'>
  pageHidden: boolean
  online: boolean
}

/** Returns the function that stops telling (and ends a load still told). */
export function tellFirstFrame(view: FrameLoadView, signal: Pick<FirstFrameSignal, 'starts'>): () => void {
  let end: (() => void) | undefined
  const stop = watch(
    () => view.player.playUrl !== '' && !view.player.frameShown && !view.player.awaitingTap && !view.pageHidden && view.online,
    (loading) => {
      if (loading) end ??= signal.starts()
      else if (end) {
        end()
        end = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  return () => {
    stop()
    end?.()
  }
}
