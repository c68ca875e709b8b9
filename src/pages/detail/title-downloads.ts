// What the title screen does for kept episodes: its "缓存" sheet; a kept episode played from the
// store, online or not; offline, the title drawn from the record kept with its episodes, and
// only kept episodes chosen; and telling downloads to give way while its first frame loads.
import { reactive, watch } from 'vue'
import type { PageContext } from '@/shell/page-context'
import { KEPT_SCHEME } from '@/platform/download-types'
import { recordKey, type DownloadRecord } from '@/service/downloads'
import { textOf } from '@/service/reply-data'
import { createDownloadSheet, type DownloadSheetNeeds, type DownloadSheetScreen } from './download-sheet'
import { tellFirstFrame, type FrameLoadView } from './first-frame-signal'
import type { HistoryData, PlayUrlData, Reply } from './playback-state'
import { readTitle, type TitleRecord } from './title'
import { episodePayment, kindOfGenre } from './entitlement'
import { keptRight } from './kept-rights'
import { currentUser } from '@/components/user-record'

export const NOT_KEPT_OFFLINE = '该剧集未缓存，请联网后观看'

/** The payment level of a kept entry, from the title record kept with it. */
function paymentOf(record: DownloadRecord, programCode: string): number {
  const title = readTitle(record.meta.title)
  if (!title) return 1
  if (kindOfGenre(title.genre) === 'movie') return title.payment ?? 0
  return episodePayment(title.programs.find((p) => p.code === programCode)?.payment, title.payment)
}

type PlayUrlAsk = (titleCode: string, programCode: string) => Promise<Reply<PlayUrlData>>
type HistoryAsk = (titleCode: string) => Promise<Reply<HistoryData>>

export function createTitleDownloads(
  ctx: Pick<PageContext, 'platform' | 'services' | 'state'>,
  screen: DownloadSheetScreen & FrameLoadView,
  needs: Omit<DownloadSheetNeeds, 'screen'>,
) {
  const { downloads } = ctx.services.downloads
  const stopTelling = tellFirstFrame(screen, ctx.services.downloads.firstFrames)
  const sheet = createDownloadSheet(ctx, { screen, ...needs })
  /** `fromStore`: the title on screen is the record kept with its downloads (no network). */
  const kept = reactive({ codes: [] as string[], fromStore: false })
  const account = () => textOf(screen.user?.uid)

  async function keptOf(titleCode: string): Promise<DownloadRecord[]> {
    const mine = (await downloads.list()).filter((r) => r.titleCode === titleCode && r.state === 'kept')
    kept.codes = mine.map((r) => r.programCode)
    return mine
  }

  const stopListening = downloads.onChange((r) => {
    if (r.titleCode === screen.title.code) void keptOf(r.titleCode)
  })
  const stopMarking = watch(
    () => screen.title.code,
    (code) => void (code && keptOf(code)),
  )

  return {
    sheet,
    kept,
    /** The entry is kept (the strip marks it). */
    isKept: (programCode: string) => kept.codes.includes(programCode),
    /** Without the network a title with kept episodes plays those: no offline mask covers it. */
    keptOffline: () => !screen.online && (kept.fromStore || kept.codes.length > 0),

    /**
     * A kept, whole copy plays from the store while the viewer may watch it; anything else asks
     * the service, and without the network a copy the viewer may not watch now is refused.
     */
    playUrl:
      (ask: PlayUrlAsk): PlayUrlAsk =>
      async (titleCode, programCode) => {
        const key = recordKey(account(), titleCode, programCode)
        const record = account() ? await downloads.whole(key) : undefined
        if (!record) return ask(titleCode, programCode)
        const right = keptRight(
          paymentOf(record, programCode),
          currentUser(ctx.state, ctx.platform.store),
          ctx.platform.clock.now(),
          ctx.platform.store,
        )
        if (right.ok) return { ok: true, data: { canPlay: true, playUrl: KEPT_SCHEME + key } }
        if (screen.online) return ask(titleCode, programCode)
        ctx.platform.ui.toast({ title: right.message, icon: 'none' })
        return { ok: false }
      },

    /** Without the network a kept title starts at its first kept episode. */
    history:
      (ask: HistoryAsk): HistoryAsk =>
      async (titleCode) => {
        const reply = await ask(titleCode)
        if (reply.ok || !kept.fromStore) return reply
        const first = screen.title.programs.find((p) => kept.codes.includes(p.code))
        return { ok: true, data: first?.episode ? { playEpisode: first.episode } : undefined }
      },

    /** The title as kept with its downloads, when the service cannot be reached. */
    async storedTitle(code: string): Promise<TitleRecord | undefined> {
      if (!account()) return undefined
      const [record] = await keptOf(code)
      const title = record && readTitle(record.meta.title)
      if (!title || title.code !== code) return undefined
      kept.fromStore = true
      return title
    },

    /** Offline, only kept episodes are chosen; the others say why. */
    choose(programCode: string | undefined, select: () => Promise<void>): Promise<void> {
      if (screen.online || kept.codes.length === 0 || (programCode && kept.codes.includes(programCode))) return select()
      ctx.platform.ui.toast({ title: NOT_KEPT_OFFLINE, icon: 'none' })
      return Promise.resolve()
    },

    stop() {
      stopTelling()
      stopListening()
      stopMarking()
      sheet.stop()
    },
  }
}
