// View model of the collections screen: favourite titles and short videos, opened
// again from here, and removed from the favourites in edit mode.
import { definePage } from '@/shell/page-context'
import { createPersonalList } from '@/components/personal-list/list-model'
import { readCollectionItem, type CollectionItem } from './collection-items'

const code = (id: string) => encodeURIComponent(id)

export const createCollectionsPage = definePage((ctx) => {
  const ops = ctx.services.ops
  return createPersonalList<CollectionItem>(ctx, {
    fetch: (tab, pageNum) => (tab === 'short' ? ops.getShortVideoFavList(pageNum) : ops.getFavHistories(pageNum)),
    read: (tab, record, key) => readCollectionItem(tab, record, key),
    remove: (tab, ids) => (tab === 'short' ? ops.deleteShortVideoFav(ids) : ops.deleteFav(ids)),
    clear: (tab) => (tab === 'short' ? ops.clearShortVideoFav() : ops.clearFav()),
    openUrl: (tab, entry) =>
      tab === 'short' ? `/pages/aitheater/detail?code=${code(entry.id)}` : `/pages/detail/detail?code=${code(entry.id)}`,
    // A withdrawn entry's row does not open and does not choose it; only its check box does.
    rowSelects: (entry) => entry.status !== 0,
    loginUrl: '/pages/login/login?from=collection',
    removedToast: '已取消收藏',
    removeFailedToast: '取消收藏失败',
  })
})

export type CollectionsPage = ReturnType<typeof createCollectionsPage>
