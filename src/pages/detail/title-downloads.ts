// What the title screen does for kept episodes: its "缓存" sheet, and telling downloads to give
// way while its first frame loads.
import type { PageContext } from '@/shell/page-context'
import { createDownloadSheet, type DownloadSheetNeeds, type DownloadSheetScreen } from './download-sheet'
import { tellFirstFrame, type FrameLoadView } from './first-frame-signal'

export function createTitleDownloads(
  ctx: Pick<PageContext, 'platform' | 'services'>,
  screen: DownloadSheetScreen & FrameLoadView,
  needs: Omit<DownloadSheetNeeds, 'screen'>,
) {
  const stopTelling = tellFirstFrame(screen, ctx.services.downloads.firstFrames)
  const sheet = createDownloadSheet(ctx, { screen, ...needs })
  return {
    sheet,
    stop() {
      stopTelling()
      sheet.stop()
    },
  }
}
