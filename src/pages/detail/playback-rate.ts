// The viewer's playback speed: one choice for the device, kept in the store across titles,
// episodes and launches, applied to every stream the player loads.
import type { KeyValueStore } from '@/platform/types'
import type { PlaybackContext } from './playback-state'

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const
export const RATE_KEY = 'playbackRate'

/** "1.0x", "1.25x", "2.0x": whole speeds with one decimal. */
export const rateLabel = (rate: number) => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate)) + 'x'

const isChoice = (rate: number) => (PLAYBACK_RATES as readonly number[]).includes(rate)

/** The stored speed; anything that is not one of the choices reads as the normal speed. */
export function storedRate(store: KeyValueStore | undefined): number {
  const raw = store?.get(RATE_KEY) ?? ''
  const rate = raw.trim() === '' ? NaN : Number(raw)
  return isChoice(rate) ? rate : 1
}

export interface PlaybackRateNeeds extends PlaybackContext {
  store?: KeyValueStore
}

export class PlaybackRate {
  private held = false

  constructor(private readonly needs: PlaybackRateNeeds) {
    needs.state.rate = storedRate(needs.store)
  }

  /** The viewer picks a speed from the menu; anything else is ignored. */
  choose(rate: number) {
    if (!isChoice(rate)) return
    this.remember(rate)
    this.apply()
  }

  /** A press held on the video plays at `rate` for now: no choice of the viewer's; the release returns to the chosen speed. */
  hold(rate: number): () => void {
    this.held = true
    this.needs.player()?.setRate(rate)
    return () => {
      this.held = false
      this.apply()
    }
  }

  /** Every player and every new stream plays at the chosen speed. */
  apply() {
    this.needs.player()?.setRate(this.needs.state.rate)
  }

  /**
   * The element's speed changed: ours echoes back unchanged; another is the viewer's own choice in
   * the browser's controls (full screen draws nothing of the page), taken and kept when it is one of
   * the choices.
   */
  changed(rate: number) {
    if (!(rate > 0) || rate === this.needs.state.rate || this.held) return
    // A change the element has moved on from (a hold's 2x told after its release) is no choice.
    if (rate !== this.needs.player()?.rate) return
    if (isChoice(rate)) this.remember(rate)
    else this.needs.state.rate = rate
  }

  private remember(rate: number) {
    this.needs.state.rate = rate
    this.needs.store?.set(RATE_KEY, String(rate))
  }
}
