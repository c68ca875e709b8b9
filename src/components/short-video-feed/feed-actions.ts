// Likes, favourites and shares, behind the login gate: signed out, the action asks for a
// login and is parked in the app state, to be done once the feed shows again with a login.
import { stringOf } from '@/service/reply-data'
import type { PendingShortVideoAction } from '@/state/app-state'
import { PROMPT, type FeedContext } from './feed-context'
import { toFeedItem, type FeedItem } from './feed-item'

export const LOGIN_PAGE = '/pages/login/login'

export function createFeedActions({ state, deps, token, toast }: FeedContext) {
  const { operations } = deps

  /** Signed out (and not a parked action being done): asks for a login and parks `action`. */
  function parkedForLogin(pending: boolean, subtitle: string, action: () => PendingShortVideoAction): boolean {
    if (pending || state.isLoggedIn) return false
    state.popupTitle = PROMPT.title
    state.popupSubtitle = subtitle
    state.unloginPopupVisible = true
    deps.state.pendingShortVideoAction = action()
    return true
  }

  /** The list's own item: a login in between may have reloaded the list, and the marks belong on what is drawn. */
  function liveItem(item: FeedItem): FeedItem {
    return state.list.find((i) => i === item) ?? state.list.find((i) => i.code === item.code) ?? item
  }

  /** The item in the list that a parked action names, or one made from what was parked. */
  function parkedItem(value: Record<string, unknown>): FeedItem | undefined {
    const code = stringOf(value.code)
    const found = state.list.find((i) => i.code === code)
    if (found) return found
    return code ? ({ ...(toFeedItem({}, 'feed') as FeedItem), ...value, code } as FeedItem) : undefined
  }

  async function handleLike(item: FeedItem, pending = false) {
    if (parkedForLogin(pending, PROMPT.like, () => ({ type: 'like', item: { ...item } }))) return
    const target = liveItem(item)
    const next = !target.isLike
    const result = await operations.likeVideo(target.code, next)
    if (!result.ok || result.reply.code !== 200) return
    target.isLike = next
    const count = Number.isFinite(target.likeCount) ? target.likeCount : 0
    target.likeCount = next ? count + 1 : Math.max(0, count - 1)
    toast(next ? '点赞成功' : '取消点赞')
  }

  async function handleFavorite(item: FeedItem, pending = false) {
    if (parkedForLogin(pending, PROMPT.favorite, () => ({ type: 'favorite', item: { ...item } }))) return
    const target = liveItem(item)
    const next = !target.isColect
    const result = await operations.favoriteVideo(target.code, next)
    if (!result.ok) return
    if (result.reply.status === 500) {
      const data = result.reply.data
      const message = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
      if (typeof message === 'string' && message) toast(message)
      return
    }
    if (result.reply.code !== 200) return
    target.isColect = next
    toast(next ? '收藏成功' : '取消收藏')
  }

  async function handleShare(code: string, pending = false) {
    if (state.shareShow) {
      state.shareShow = false
      return
    }
    if (parkedForLogin(pending, PROMPT.share, () => ({ type: 'share', videoCode: code }))) return
    if (!code) {
      toast('短剧code为空！')
      return
    }
    const result = await operations.generateShareLink(code, 1)
    if (result.ok && result.reply.code === 200 && result.reply.data) state.shareShow = true
    else toast('生成分享链接失败')
  }

  return {
    handleLike,
    handleFavorite,
    handleShare,
    /** The action parked before a login, done now that there is one. */
    async runParked() {
      const pendingAction = deps.state.pendingShortVideoAction
      if (!token() || !pendingAction) return
      deps.state.pendingShortVideoAction = null
      if (pendingAction.type === 'share') await handleShare(pendingAction.videoCode, true)
      else {
        const parked = parkedItem(pendingAction.item)
        if (parked && pendingAction.type === 'like') await handleLike(parked, true)
        if (parked && pendingAction.type === 'favorite') await handleFavorite(parked, true)
      }
    },
    shareCopied() {
      state.shareShow = !state.shareShow
    },
    login() {
      state.unloginPopupVisible = false
      deps.nav.openPage(LOGIN_PAGE)
    },
  }
}
