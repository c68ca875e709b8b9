// View model of the watch history: titles and short videos by day group, opened
// again from here, and deleted or cleared in edit mode.
import { computed } from 'vue'
import { definePage } from '@/shell/page-context'
import { createPersonalList, type ListTab } from '@/components/personal-list/list-model'
import { groupItems, readHistoryItem, type HistoryItem } from '@/components/personal-list/history-items'

const code = (id: string) => encodeURIComponent(id)

export const createHistoryPage = definePage((ctx) => {
  const ops = ctx.services.ops
  const list = createPersonalList<HistoryItem>(ctx, {
    fetch: (tab: ListTab, pageNum) => (tab === 'short' ? ops.getShortVideoHistoryList(pageNum) : ops.getPlayHistories(pageNum)),
    read: readHistoryItem,
    remove: (tab, ids) => (tab === 'short' ? ops.deleteShortVideoHistory(ids) : ops.deletePlayHistory(ids)),
    clear: (tab) => (tab === 'short' ? ops.clearShortVideoHistory() : ops.clearPlayHistory()),
    openUrl: (tab, entry) =>
      tab === 'short' ? `/pages/aitheater/detail?code=${code(entry.id)}` : `/pages/detail/detail?code=${code(entry.id)}&autoplay=true`,
    // Withdrawn entries can still be chosen for deleting.
    rowSelects: () => true,
    loginUrl: '/pages/login/login?from=history',
    removedToast: '删除成功',
    removeFailedToast: '删除记录失败',
  })
  return {
    ...list,
    /** The entries by day group, in label order. */
    groups: computed(() => groupItems(list.state.items)),
  }
})

export type HistoryPage = ReturnType<typeof createHistoryPage>
