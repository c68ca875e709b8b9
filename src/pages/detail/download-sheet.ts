// The "缓存" sheet of the title screen: the title's episodes (or the film) with the quality and
// each one's state, what the viewer may keep (what they may watch in full now), and the one
// question whether downloads may use the cellular connection.
import { reactive } from 'vue'
import type { PageContext } from '@/shell/page-context'
import { CELLULAR_ALLOWED_KEY, recordKey, type DownloadRecord, type Quality } from '@/service/downloads'
import { textOf } from '@/service/reply-data'
import { episodePayment, isEntitled, type TitleKind } from './entitlement'
import type { TitleRecord } from './title'

/** `locked`: not the viewer's to watch in full now; a tap leads to the purchase screen. */
export type SheetEntryState = 'none' | 'waiting' | 'downloading' | 'paused' | 'kept' | 'failed' | 'locked'

export interface SheetEntry {
  programCode: string
  label: string
  state: SheetEntryState
  percent: number
}

export const SHEET_TEXTS = {
  title: '缓存',
  locked: '开通VIP会员后可缓存',
  login: '登录后才能缓存视频哦~',
  retry: '重试',
  kept: '已缓存',
  waiting: '等待中',
  paused: '已暂停',
  started: '已加入缓存列表',
  cellularTitle: '允许移动网络缓存',
  cellularContent: '当前使用移动网络，是否允许使用移动网络缓存视频？',
} as const

export interface DownloadSheetScreen {
  title: TitleRecord
  kind: TitleKind
  user: { type?: number; uid?: unknown } | null
}

export interface DownloadSheetNeeds {
  screen: DownloadSheetScreen
  promptLogin(text: string): void
  openPurchase(): void
}

const percentOf = (r: DownloadRecord) => (r.count > 0 ? Math.floor((r.stored / r.count) * 100) : 0)

function labelOf(title: TitleRecord, kind: TitleKind, index: number): string {
  const program = title.programs[index]
  if (kind === 'movie' || !program) return title.name
  return kind === 'tvseries' ? `第${program.episode ?? index + 1}集` : program.name || `第${program.episode ?? index + 1}期`
}

export function createDownloadSheet(ctx: Pick<PageContext, 'platform' | 'services'>, needs: DownloadSheetNeeds) {
  const { platform } = ctx
  const { downloads } = ctx.services.downloads
  const state = reactive({ visible: false, quality: 'smooth' as Quality, entries: [] as SheetEntry[] })
  const account = () => textOf(needs.screen.user?.uid)

  function entitled(index: number): boolean {
    const { title, kind, user } = needs.screen
    const payment = kind === 'movie' ? title.payment : episodePayment(title.programs[index]?.payment, title.payment)
    return isEntitled(user?.type, payment)
  }

  function show(record: DownloadRecord) {
    if (record.account !== account() || record.titleCode !== needs.screen.title.code) return
    const entry = state.entries.find((e) => e.programCode === record.programCode)
    if (entry && entry.state !== 'locked') Object.assign(entry, { state: record.state, percent: percentOf(record) })
  }

  async function refresh() {
    const { title, kind } = needs.screen
    const programs = kind === 'movie' ? title.programs.slice(0, 1) : title.programs
    state.entries = programs.map((p, i) => ({
      programCode: p.code,
      label: labelOf(title, kind, i),
      state: entitled(i) ? 'none' : 'locked',
      percent: 0,
    }))
    for (const record of await downloads.list()) show(record)
  }

  const stopListening = downloads.onChange(show)

  /** Asked once: the answer stays, and downloads wait for Wi-Fi when it was no. */
  async function askCellularOnce() {
    if (platform.store.get(CELLULAR_ALLOWED_KEY) !== '') return
    const port = await platform.downloads()
    if (port.connectionType() !== 'cellular') return
    const allowed = await platform.ui.confirm({
      title: SHEET_TEXTS.cellularTitle,
      content: SHEET_TEXTS.cellularContent,
      confirmText: '允许',
      cancelText: '仅Wi-Fi',
    })
    platform.store.set(CELLULAR_ALLOWED_KEY, allowed ? '1' : '0')
  }

  return {
    state,
    /** Where no kept copy could play, the "缓存" button is not shown. */
    supported: () => platform.video.keptPlayback,
    /** The "缓存" button: the logged-out viewer is asked to log in first. */
    async open() {
      if (!needs.screen.user || !account()) return needs.promptLogin(SHEET_TEXTS.login)
      state.visible = true
      await refresh()
    },
    close: () => void (state.visible = false),
    setQuality: (quality: Quality) => void (state.quality = quality),
    async choose(position: number) {
      const entry = state.entries[position]
      if (!entry) return
      if (entry.state === 'locked') {
        state.visible = false
        return needs.openPurchase()
      }
      const key = recordKey(account(), needs.screen.title.code, entry.programCode)
      // A download refused for space left no record to resume: it is asked for again.
      if ((entry.state === 'failed' || entry.state === 'paused') && (await downloads.resume(key))) return
      if (entry.state !== 'none' && entry.state !== 'failed') return
      await askCellularOnce()
      entry.state = 'waiting'
      const { title } = needs.screen
      const result = await downloads.add([
        {
          titleCode: title.code,
          programCode: entry.programCode,
          quality: state.quality,
          meta: { title: { ...title }, label: entry.label },
        },
      ])
      if (!result.ok) return void (entry.state = 'none')
      platform.ui.toast({ title: SHEET_TEXTS.started, icon: 'none' })
      platform.video.keepKeptPlayer()
    },
    /** The screen unloads: no more progress is drawn here. */
    stop: () => void stopListening(),
  }
}

export type DownloadSheet = ReturnType<typeof createDownloadSheet>
