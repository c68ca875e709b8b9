// The viewer's picture quality: "自动" (the stream engine chooses) or one of the stream's
// renditions, named by the shorter side of its picture ("720P" for 1280×720 and 720×1280 alike),
// one choice for the device. On a metered network "自动" starts at the lowest rendition, and the
// viewer is told so once a launch, when such a stream first plays.
import type { KeyValueStore, NetworkPort, NetworkStatus, VideoRendition } from '@/platform/types'
import type { PlaybackContext } from './playback-state'

export const QUALITY_KEY = 'playbackQuality'
export const AUTO_QUALITY = 'auto'

export interface QualityChoice {
  /** What the store keeps: "auto", or the shorter side in pixels ("720"). */
  key: string
  label: string
}

export const AUTO_CHOICE: QualityChoice = { key: AUTO_QUALITY, label: '自动' }

export const SAVER_TOASTS = {
  saveData: '已开启省流模式，已为您切换流畅画质',
  cellular: '当前为移动网络，已为您切换流畅画质',
} as const
export type SaverReason = keyof typeof SAVER_TOASTS

/** The label of the quality that plays; "自动" for one the stream does not offer. */
export const qualityLabel = (choices: readonly QualityChoice[], key: string) =>
  choices.find((c) => c.key === key)?.label ?? AUTO_CHOICE.label

const shortSide = (r: VideoRendition) => Math.min(r.width, r.height)

/** "自动" first, then each picture size of the stream, largest first. */
export function qualityChoices(renditions: readonly VideoRendition[]): QualityChoice[] {
  const sides = [...new Set(renditions.map(shortSide).filter((side) => side > 0))].sort((a, b) => b - a)
  return [AUTO_CHOICE, ...sides.map((side) => ({ key: String(side), label: `${side}P` }))]
}

/** The index of the rendition that plays a size: the richest of that size; -1 for none. */
function renditionOf(renditions: readonly VideoRendition[], key: string): number {
  let best = -1
  renditions.forEach((r, i) => {
    if (String(shortSide(r)) === key && (best < 0 || r.bitrate > renditions[best]!.bitrate)) best = i
  })
  return best
}

/** Why a stream should start small; the viewer's own setting names the reason first. */
export function saverReason(status: NetworkStatus | null): SaverReason | null {
  if (!status?.onLine) return null
  if (status.saveData) return 'saveData'
  if (status.cellular) return 'cellular'
  return null
}

export interface QualityNeeds extends PlaybackContext {
  store?: KeyValueStore
  network?: NetworkPort
  toast(title: string): void
  /** What this launch has told the viewer: the data-saver toast shows once a launch. */
  launch?: { dataSaverNoticed: boolean }
}

export class PlaybackQuality {
  private network: NetworkStatus | null = null
  private readonly stopWatching: () => void
  /** The current stream's renditions, as the player listed them. */
  private renditions: readonly VideoRendition[] = []
  /** The current stream was asked to start at its lowest rendition, and why. */
  private startedLow: SaverReason | null = null
  /** The current stream does start low: the toast waits for it to play. */
  private toldPending: SaverReason | null = null

  constructor(private readonly needs: QualityNeeds) {
    this.reset()
    const network = needs.network
    if (!network) {
      this.stopWatching = () => {}
      return
    }
    let changes = 0
    this.stopWatching = network.onChange((status) => {
      changes++
      this.network = status
    })
    // A change heard meanwhile is newer than this reading.
    const asked = changes
    void network.read().then(
      (status) => void (changes === asked && (this.network = status)),
      () => undefined,
    )
  }

  /** A new stream loads: asks for the lowest start when the network is metered. */
  newStream(): boolean {
    this.reset()
    this.startedLow = saverReason(this.network)
    return this.startedLow !== null
  }

  /** The stream's renditions are known: the stored choice is played when the stream has it. */
  listed(renditions: readonly VideoRendition[]) {
    const s = this.needs.state
    this.renditions = renditions
    s.qualities = qualityChoices(renditions)
    const stored = this.needs.store?.get(QUALITY_KEY) ?? ''
    const fixed = stored !== AUTO_QUALITY && s.qualities.some((c) => c.key === stored)
    s.quality = fixed ? stored : AUTO_QUALITY
    if (fixed) this.needs.player()?.chooseRendition(renditionOf(renditions, stored))
    else if (this.startedLow && renditions.length > 1) this.toldPending = this.startedLow
  }

  /** The stream plays: a low start on a metered network is told, once a launch. */
  started() {
    const reason = this.toldPending
    this.toldPending = null
    const launch = this.needs.launch
    if (!reason || launch?.dataSaverNoticed) return
    if (launch) launch.dataSaverNoticed = true
    this.needs.toast(SAVER_TOASTS[reason])
  }

  /** The viewer picks from the menu; a key that is not one of this stream's choices is ignored. */
  choose(key: string) {
    const s = this.needs.state
    if (!s.qualities.some((c) => c.key === key)) return
    this.needs.store?.set(QUALITY_KEY, key)
    s.quality = key
    this.needs.player()?.chooseRendition(key === AUTO_QUALITY ? 'auto' : renditionOf(this.renditions, key))
  }

  stop() {
    this.stopWatching()
  }

  private reset() {
    this.renditions = []
    this.startedLow = null
    this.toldPending = null
    this.needs.state.qualities = [AUTO_CHOICE]
    this.needs.state.quality = AUTO_QUALITY
  }
}
