// View model of "我的缓存": the viewer's kept titles with their episodes, sizes and progress, the
// space used and free, pause and resume, and deleting in edit mode with a confirm.
import { computed, reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import type { EditBarModel } from '@/components/personal-list/list-model'
import { currentUser } from '@/components/user-record'
import { keyOf, type DownloadRecord, type DownloadState } from '@/service/downloads'
import { isRecord, recordsOf, textOf } from '@/service/reply-data'

export const DOWNLOADS_TEXTS = {
  title: '我的缓存',
  empty: '暂无缓存视频',
  login: '登录后可查看缓存视频',
  confirm: '确认删除所选缓存吗?',
  removed: '删除成功',
} as const

/**
 * One row of the list, built from a download record. `key` identifies the record for selection,
 * pausing and removal; `percent` runs from 0 to 100.
 */
export interface KeptEpisode {
  key: string
  label: string
  state: DownloadState
  percent: number
  bytes: number
  programCode: string
}

export interface KeptTitle {
  titleCode: string
  name: string
  poster: string
  episodes: KeptEpisode[]
}

const GB = 1024 ** 3
const MB = 1024 ** 2

/** "1.2GB" from a gigabyte up, "35.4MB" below. */
export function sizeText(bytes: number): string {
  // Negative input is shown as 0.0MB. The unit is chosen before rounding, so a size just under a
  // gigabyte can read "1024.0MB".
  return bytes >= GB ? `${(bytes / GB).toFixed(1)}GB` : `${(Math.max(0, bytes) / MB).toFixed(1)}MB`
}

/**
 * Rounds down so an unfinished copy does not read 100 early: 199 of 200 segments gives 99. A count
 * of 0 gives 0 instead of dividing by zero.
 */
const percentOf = (r: DownloadRecord) => (r.state === 'kept' ? 100 : r.count > 0 ? Math.floor((r.stored / r.count) * 100) : 0)

function episodeOf(r: DownloadRecord): KeptEpisode {
  return {
    key: keyOf(r),
    label: textOf(r.meta.label) || r.programCode,
    state: r.state,
    percent: percentOf(r),
    bytes: r.bytes,
    programCode: r.programCode,
  }
}

/** Titles in the order they were first kept, each with its episodes in the title's own order. */
export function groupTitles(records: DownloadRecord[]): KeptTitle[] {
  // A Map iterates in insertion order, so feeding it records sorted by creation time puts the
  // titles in that order too. `order` holds the program codes for the episode sort and is stripped
  // from the result.
  const titles = new Map<string, KeptTitle & { order: string[] }>()
  // Sorts a copy, leaving the caller's array as it was. The earliest record of a title also
  // supplies its name, poster and program order.
  for (const r of [...records].sort((a, b) => a.createdAt - b.createdAt)) {
    let t = titles.get(r.titleCode)
    if (!t) {
      // The title record the title screen kept with the download.
      const title = isRecord(r.meta.title) ? r.meta.title : {}
      t = {
        titleCode: r.titleCode,
        name: textOf(title.name) || r.titleCode,
        poster: textOf(title.posterH) || textOf(title.posterV),
        episodes: [],
        order: recordsOf(title.programs).map((p) => textOf(p.code)),
      }
      titles.set(r.titleCode, t)
    }
    t.episodes.push(episodeOf(r))
  }
  // An episode whose code is not in `order` gets index -1 and so comes before the listed ones;
  // ties stay in creation order because the sort is stable.
  return [...titles.values()].map(({ order, ...t }) => ({
    ...t,
    episodes: t.episodes.sort((a, b) => order.indexOf(a.programCode) - order.indexOf(b.programCode)),
  }))
}

export const createDownloadsPage = definePage((ctx) => {
  const { platform, nav } = ctx
  const { downloads } = ctx.services.downloads
  const state = reactive({
    status: 'loading' as 'loading' | 'ready' | 'loggedOut',
    titles: [] as KeptTitle[],
    editMode: false,
    selection: new Set<string>(),
    confirmVisible: false,
    used: 0,
    free: undefined as number | undefined,
    /** What the live region last said: progress in steps of a tenth, and every change of state. */
    announcement: '',
  })
  const episodes = () => state.titles.flatMap((t) => t.episodes)
  // The length check matters because `every` is true for an empty list, which would otherwise
  // count as all selected.
  const allSelected = computed(() => episodes().length > 0 && episodes().every((e) => state.selection.has(e.key)))

  // Rebuilds the whole list from the store, on each show and again after a removal. A logged-out
  // viewer stops here before any record is read.
  async function load() {
    if (!currentUser(ctx.state, platform.store)) {
      state.status = 'loggedOut'
      return
    }
    const records = await downloads.list()
    state.titles = groupTitles(records)
    state.used = records.reduce((sum, r) => sum + r.bytes, 0)
    const estimate = await (await platform.downloads()).estimate()
    // Without an estimate, free space stays undefined and spaceText leaves that part out, rather
    // than claiming 0 is free.
    state.free = estimate ? Math.max(0, estimate.quota - estimate.usage) : undefined
    state.status = 'ready'
  }

  // Speaks only on a change of state or when progress enters another tenth: 29 to 31 is announced,
  // 31 to 38 is not. This keeps the live region from talking at every segment.
  function announce(before: KeptEpisode, after: KeptEpisode) {
    const step = Math.floor(after.percent / 10) !== Math.floor(before.percent / 10)
    if (before.state === after.state && !step) return
    const what =
      after.state === 'kept' ? '已缓存' : after.state === 'failed' ? '缓存失败' : after.state === 'paused' ? '已暂停' : `${after.percent}%`
    state.announcement = `${after.label} ${what}`
  }

  // Updates a listed row in place between loads; a record that is not listed is ignored until the
  // next load.
  const stopListening = downloads.onChange((record) => {
    const entry = episodes().find((e) => e.key === keyOf(record))
    if (!entry) return
    const next = episodeOf(record)
    announce({ ...entry }, next)
    // Must run before the row is overwritten, since it needs the old size: going from 1MB to 3MB
    // adds 2MB to the total.
    state.used += next.bytes - entry.bytes
    Object.assign(entry, next)
  })

  function tapCheck(key: string) {
    // `delete` returns false when the key was absent, which is when it has to be added.
    const next = new Set(state.selection)
    if (!next.delete(key)) next.add(key)
    state.selection = next
  }

  /** The shared edit bar's view of the chosen episodes. */
  const editBar: EditBarModel = {
    state: {
      // Getters, so the bar reads the current episodes and selection each time; plain values would
      // stay as they were at creation.
      get items() {
        return episodes().map((e) => ({ id: e.key }))
      },
      get selection() {
        return state.selection
      },
    },
    allSelected,
    toggleAll: () => toggleAll(),
    askRemove: () => askRemove(),
  }

  function toggleAll() {
    state.selection = allSelected.value ? new Set() : new Set(episodes().map((e) => e.key))
  }

  function askRemove() {
    if (state.selection.size > 0) state.confirmVisible = true
  }

  return {
    state,
    allSelected,
    editBar,
    onShow: load,
    onUnload: () => void stopListening(),
    spaceText: () => `已用 ${sizeText(state.used)}` + (state.free === undefined ? '' : `，可用 ${sizeText(state.free)}`),
    /** Still on their way (the 我的 row shows the same count). */
    downloading: () => episodes().filter((e) => e.state === 'waiting' || e.state === 'downloading').length,
    login: () => nav.openPage('/pages/login/login'),
    // Entering and leaving edit mode both start from an empty selection, so no earlier choice can
    // be deleted later by surprise.
    toggleEdit() {
      state.editMode = !state.editMode
      state.selection = new Set()
    },
    tapCheck,
    toggleAll,
    askRemove,
    cancelRemove: () => void (state.confirmVisible = false),
    // The selection is cleared only after the removal, which reads it. If the removal fails, the
    // steps below do not run, and edit mode and the selection remain.
    async confirmRemove() {
      state.confirmVisible = false
      await downloads.remove([...state.selection])
      state.selection = new Set()
      state.editMode = false
      platform.ui.toast({ title: DOWNLOADS_TEXTS.removed, icon: 'none' })
      await load()
    },
    /** A kept episode opens on the title screen; one on its way pauses, a paused or failed one goes on. */
    async tapEpisode(title: KeptTitle, episode: KeptEpisode) {
      // Checked first, so in edit mode a tap only selects, whatever the episode's state.
      if (state.editMode) return tapCheck(episode.key)
      if (episode.state === 'kept') {
        return nav.openPage(
          `/pages/detail/detail?code=${encodeURIComponent(title.titleCode)}&programCode=${encodeURIComponent(episode.programCode)}`,
        )
      }
      // The row is not changed here; its new state arrives through the change listener.
      if (episode.state === 'waiting' || episode.state === 'downloading') await downloads.pause(episode.key)
      else await downloads.resume(episode.key)
    },
  }
})

export type DownloadsPage = ReturnType<typeof createDownloadsPage>
