// Hold for double speed on the title player: the shared press-hold machine, allowed while the
// stream plays in the page (full screen draws nothing of the page, so no label could show), no
// mask, overlay, sheet or prompt is up, and a preview has more than its last 2 s to go.
import { createPressHold, holdSpeedOn } from '@/components/press-hold'
import type { Clock, KeyValueStore } from '@/platform/types'
import type { PlaybackManager } from './playback-manager'

const PREVIEW_END_S = 2

/** The screen's fields that tell whether anything covers the player. */
export interface TitleCover {
  online: boolean
  offShelf: boolean
  pageHidden: boolean
  introVisible: boolean
  loginPromptVisible: boolean
  shareVisible: boolean
}

export function createTitleHold(clock: Clock, store: KeyValueStore, manager: PlaybackManager, screen: TitleCover) {
  const p = manager.state
  const covered = () =>
    !screen.online ||
    screen.offShelf ||
    screen.pageHidden ||
    screen.introVisible ||
    screen.loginPromptVisible ||
    screen.shareVisible ||
    p.recovery === 'stalled' ||
    manager.blocked()
  return createPressHold(clock, {
    allowed: () =>
      holdSpeedOn(store) && p.started && !p.fullScreen && !p.awaitingTap && !covered() && !manager.previewEnding(PREVIEW_END_S),
    speedUp: (rate) => manager.speedUp(rate),
  })
}
