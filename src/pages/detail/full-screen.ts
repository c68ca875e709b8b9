// Full screen and the player's own controls: which orientation full screen takes, what is
// redrawn after it, and the controls kept hidden while the membership overlay covers them.
import type { Timers } from '@/platform/timers'
import type { PlaybackContext } from './playback-state'

export interface FullScreenNeeds extends PlaybackContext {
  timers: Timers
  /** The membership overlay lies over the player. */
  blocked(): boolean
}

export class FullScreenControls {
  /** The player's own controls are enabled for the stream... */
  private controlsEnabled = false
  /** ...but stay hidden while the membership overlay lies over them. */
  private controlsCovered = false

  constructor(private readonly needs: FullScreenNeeds) {}

  enter() {
    void this.needs.player()?.enterFullScreen(this.needs.state.landscape ? 'auto' : 'portrait')
  }

  leave() {
    const s = this.needs.state
    if (!s.fullScreen) return
    s.fullScreen = false
    void this.needs.player()?.exitFullScreen()
  }

  /** Nothing blocked is watched in full screen. */
  leaveIfBlocked() {
    if (this.needs.state.fullScreen && this.needs.blocked()) this.leave()
  }

  /** The player entered or left full screen; after leaving it the overlays and the episode strip are redrawn. */
  changed(fullScreen: boolean) {
    const { state, screen, timers } = this.needs
    state.fullScreen = fullScreen
    if (fullScreen) {
      this.leaveIfBlocked()
      return
    }
    state.overlaysDrawn = false
    timers.after(50, () => (state.overlaysDrawn = true))
    timers.after(100, () => screen.centreEpisodes?.(screen.currentIndex()))
  }

  /** The player shows or hides its controls (the preview tip moves with them). */
  controlsShown(shown: boolean) {
    this.needs.state.controlsShown = shown
  }

  /** The membership overlay came or went: the player's own controls must not show through it. */
  cover(covered: boolean) {
    if (covered === this.controlsCovered) return
    this.controlsCovered = covered
    this.setControls(this.controlsEnabled)
  }

  setControls(enabled: boolean) {
    this.controlsEnabled = enabled
    this.needs.player()?.setControls(enabled && !this.controlsCovered)
  }
}
