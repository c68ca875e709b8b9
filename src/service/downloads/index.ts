// The app's downloads, wired from the platform and the service operations: the title screen's
// play-address operation, the "for later" gate on the title players' first frames and the
// connection, and the logged-in viewer as the owner of what is kept.
import type { Platform } from '@/platform/types'
import type { ServiceOperations } from '@/service/operations'
import { isRecord, textOf } from '@/service/reply-data'
import { createDownloads, type Downloads } from './downloads'
import { FETCH_FAILED } from './record'
import { createFirstFrameSignal, createForLaterGate, type FirstFrameSignal, type ForLaterGate } from './for-later'

export { createDownloads, type Downloads, type DownloadRequest } from './downloads'
export { createFirstFrameSignal, createForLaterGate, type FirstFrameSignal, type ForLaterGate } from './for-later'
export { QUALITY_LABEL, playablePlaylist, type Quality } from './playlist'
export { keyOf, recordKey, NO_SPACE, type DownloadRecord, type DownloadState } from './record'

/** "1" once the viewer answered "允许移动网络缓存" with yes. */
export const CELLULAR_ALLOWED_KEY = 'downloadCellularAllowed'

export interface AppDownloads {
  downloads: Downloads
  /** Title players tell here when a first frame loads, so downloads give way. */
  firstFrames: FirstFrameSignal
}

export interface AppDownloadsNeeds {
  platform: Pick<Platform, 'downloads' | 'store' | 'clock' | 'ui'>
  ops: Pick<ServiceOperations, 'getVodPlayUrl'>
  /** The logged-in viewer's id, or undefined. */
  account(): string | undefined
  /** What relative stream addresses resolve against. */
  base: string
  /** Swaps in another "for later" gate (one shared with the app's other later fetches). */
  gate?: ForLaterGate
}

export function createAppDownloads(needs: AppDownloadsNeeds): AppDownloads {
  const { platform } = needs
  const firstFrames = createFirstFrameSignal()
  const gate: ForLaterGate = needs.gate ?? {
    async whenIdleForLater() {
      const port = await platform.downloads()
      return createForLaterGate({
        frames: firstFrames,
        connectionType: () => port.connectionType(),
        onConnectionChange: (l) => port.onConnectionChange(l),
        cellularAllowed: () => platform.store.get(CELLULAR_ALLOWED_KEY) === '1',
      }).whenIdleForLater()
    },
  }
  const downloads = createDownloads({
    port: platform.downloads,
    store: platform.store,
    clock: platform.clock,
    gate,
    base: needs.base,
    account: needs.account,
    refused: (title) => platform.ui.toast({ title, icon: 'none' }),
    async getPlayUrl(titleCode, programCode) {
      const result = await needs.ops.getVodPlayUrl(titleCode, programCode)
      if (!result.ok) return { ok: false, message: result.message || FETCH_FAILED }
      const data = isRecord(result.reply.data) ? result.reply.data : {}
      return { ok: true, playUrl: data.canPlay === true ? textOf(data.playUrl) : '' }
    },
  })
  return { downloads, firstFrames }
}
