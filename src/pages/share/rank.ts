// View model of the share rank: the most shared titles and short videos, fetched
// once and shown 20 at a time (50 at most), each with a control that copies its
// share link and reports the share.
import { shallowReactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import { NAV_CONTENT_HEIGHT, readStatusBarHeight } from '@/components/nav-bar'
import { numberOf, recordsOf, textOf } from '@/service/reply-data'
import { SHARE_COPY_FAILED_TOAST } from '@/components/share'

export const RANK_PAGE_SIZE = 20
export const RANK_MAX_SHOWN = 50
const MORE_DELAY_MS = 300

export const COPIED_TOAST = '复制成功！快去粘贴吧～'
export const LINK_FAILED_TOAST = '生成链接失败'

export interface RankEntry {
  key: string
  videoCode: string
  /** Share kind: 1 a short video, 0 a title. */
  videoType: 0 | 1
  videoName: string
  pic: string
  shareCount: string
}

export function readRankEntry(record: Record<string, unknown>, index: number): RankEntry {
  return {
    key: `r${index}`,
    videoCode: textOf(record.videoCode),
    videoType: numberOf(record.videoType) === 1 ? 1 : 0,
    videoName: textOf(record.videoName),
    pic: textOf(record.pic),
    shareCount: countText(record.shareCount),
  }
}

/** A count sent as text ("1.2万") is drawn as sent; a number as its digits; anything else as 0. */
function countText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return text !== '' ? text : String(numberOf(value))
}

/** The list as a whole: the first fetch, then the footer under it. */
export type RankStatus = 'loading' | 'ready'
export type RankMore = 'idle' | 'loading' | 'end'

export const createShareRankPage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const clock = platform.clock

  // The bar is drawn with the shared reading of the status bar; the list fills the rest.
  const statusBarHeight = readStatusBarHeight(platform.system)
  const windowHeight = (() => {
    try {
      return platform.system.getSystemInfo().windowHeight
    } catch {
      return 0
    }
  })()

  const state = shallowReactive({
    status: 'loading' as RankStatus,
    more: 'idle' as RankMore,
    /** The whole reply list, in rank order. */
    entries: [] as readonly RankEntry[],
    /** The entries on screen: always the first ones of `entries`. */
    shown: [] as readonly RankEntry[],
    pageIndex: 1,
    loggedIn: false,
    loginPromptVisible: false,
    listHeight: Math.max(0, windowHeight - statusBarHeight - NAV_CONTENT_HEIGHT),
    backgroundTop: statusBarHeight + NAV_CONTENT_HEIGHT - 88,
  })

  const timers = createTimers(clock)
  let copying = false
  const hasToken = () => platform.store.get('token') !== ''

  async function firstFill() {
    state.status = 'loading'
    state.pageIndex = 1
    const result = await services.ops.getShareTop()
    if (result.ok) {
      const data = result.reply.data
      const entries = recordsOf(data).map(readRankEntry)
      state.entries = entries
      state.shown = entries.slice(0, Math.min(RANK_PAGE_SIZE, entries.length, RANK_MAX_SHOWN))
      state.more = entries.length <= RANK_PAGE_SIZE ? 'end' : 'idle'
    } else {
      platform.ui.toast({ title: '获取数据失败', icon: 'none' })
    }
    state.status = 'ready'
  }

  function loadMore() {
    if (state.status !== 'ready' || state.more !== 'idle') return
    if (state.shown.length >= RANK_MAX_SHOWN) {
      state.more = 'end'
      return
    }
    state.more = 'loading'
    timers.after(MORE_DELAY_MS, () => {
      const start = state.pageIndex * RANK_PAGE_SIZE
      const end = Math.min(start + RANK_PAGE_SIZE, state.entries.length, RANK_MAX_SHOWN)
      if (start < end) {
        state.shown = [...state.shown, ...state.entries.slice(start, end)]
        state.pageIndex++
      }
      const all = state.shown.length >= state.entries.length || state.shown.length >= RANK_MAX_SHOWN
      state.more = all ? 'end' : 'idle'
    })
  }

  /** Asks for the entry's link, copies the whole text and reports it; taps during a copy are ignored. */
  async function copyLink(entry: RankEntry) {
    if (copying) return
    if (!hasToken()) {
      state.loginPromptVisible = true
      return
    }
    copying = true
    try {
      platform.ui.showBusy('生成链接中...')
      const link = services.ops.generateShareLink(entry.videoCode, entry.videoType).then(
        (result) => (result.ok && result.reply.code === 200 && typeof result.reply.data === 'string' ? result.reply.data : ''),
        () => '',
      )
      // Handed over within the tap, before anything is awaited: see ClipboardPort.
      const writing = platform.clipboard.write(link)
      const data = await link.finally(() => platform.ui.hideBusy())
      if (data === '') {
        platform.ui.toast({ title: LINK_FAILED_TOAST, icon: 'none' })
        return
      }
      const written = await writing
      if (!written.ok) {
        platform.ui.toast({ title: SHARE_COPY_FAILED_TOAST, icon: 'none' })
        return
      }
      platform.ui.toast({ title: COPIED_TOAST, icon: 'none' })
      services.report('SHARE', { videoCode: entry.videoCode, videoName: entry.videoName, videoType: entry.videoType, shareUrl: data })
    } finally {
      copying = false
    }
  }

  void firstFill()
  state.loggedIn = hasToken()

  return {
    state,
    onShow() {
      state.loggedIn = hasToken()
    },
    onUnload() {
      timers.clear()
    },
    reachBottom: loadMore,
    copyLink,
    open(entry: RankEntry) {
      const code = encodeURIComponent(entry.videoCode)
      nav.openPage(entry.videoType === 1 ? `/pages/aitheater/detail?code=${code}` : `/pages/detail/detail?code=${code}`)
    },
    setLoginPromptVisible(visible: boolean) {
      state.loginPromptVisible = visible
    },
    login() {
      state.loginPromptVisible = false
      nav.openPage('/pages/login/login')
    },
    /** The podium: the first three shown. */
    podium: () => state.shown.slice(0, 3),
    /** Every further entry with its place in the whole list. */
    rows: () => state.shown.slice(3).map((entry, i) => ({ entry, place: i + 4 })),
  }
})

export type ShareRankPage = ReturnType<typeof createShareRankPage>
