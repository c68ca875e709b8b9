/*
 * Runs the like, favourite and share actions on a three-item feed and checks what they leave
 * behind: the item's marks, the prompt and sheet flags, the parked action, the toasts and the
 * recorded requests. The gate goes by `isLoggedIn` while `runParked` goes by the stored token, so
 * the tests can move the two apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { feedItems, partsSetup } from '../../../test/feed-parts'
import { PROMPT } from './feed-context'
import { createFeedActions } from './feed-actions'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An empty token means signed out. `isLoggedIn` is set by hand to match, since the gate reads that
 * flag and not the store.
 */
function setup(token = '') {
  const s = partsSetup({ items: 3, token })
  s.ctx.state.isLoggedIn = token !== ''
  const toasts: string[] = []
  s.h.platform.ui.toast = (o: { title: string }) => void toasts.push(o.title)
  return { s, state: s.ctx.state, actions: createFeedActions(s.ctx), toasts }
}

describe('the login gate', () => {
  test.each([
    ['like', PROMPT.like],
    ['favorite', PROMPT.favorite],
    ['share', PROMPT.share],
  ] as const)('a %s while logged out asks for a login and parks the action', async (kind, subtitle) => {
    const { s, state, actions } = setup()
    const item = state.list[1]!
    if (kind === 'like') await actions.handleLike(item)
    if (kind === 'favorite') await actions.handleFavorite(item)
    if (kind === 'share') await actions.handleShare(item.code)
    expect([state.unloginPopupVisible, state.popupTitle, state.popupSubtitle]).toEqual([true, PROMPT.title, subtitle])
    expect(s.h.state.pendingShortVideoAction?.type).toBe(kind)
    // The gate returns before an operation is called, so a parked action must leave no request
    // behind.
    expect(s.service.calls.filter((c) => c.path.startsWith('/user') || c.path.startsWith('/videolib/share'))).toEqual([])
  })

  test('a parked like is done once there is a login, on the item the reloaded list holds now', async () => {
    const { s, state, actions, toasts } = setup()
    await actions.handleLike(state.list[1]!)
    // Without a token `runParked` returns before it clears the parked action, so the like survives
    // for the later run.
    await actions.runParked()
    expect(s.service.likes.size).toBe(0)
    s.h.platform.store.set('token', 'tok')
    // New objects with the same codes: the like has to find its item by code, and `isLoggedIn` is
    // still false, so it passes the gate as a pending action.
    state.list = feedItems(1, 3)
    await actions.runParked()
    // The first run cleared the parked action before its request, so this one finds null and sends
    // nothing.
    await actions.runParked()
    expect(s.service.to('/user/short-video/like').map((p) => p.get('videoCode'))).toEqual(['SV2'])
    expect([state.list[1]!.isLike, state.list[1]!.likeCount, toasts]).toEqual([true, 1, ['点赞成功']])
    expect(s.h.state.pendingShortVideoAction).toBeNull()
  })

  test('login closes the prompt and opens the login page', () => {
    const { s, state, actions } = setup()
    state.unloginPopupVisible = true
    actions.login()
    expect(state.unloginPopupVisible).toBe(false)
    expect(s.h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })
})

describe('likes, favourites and shares with a login', () => {
  test('a like and its undo move the count, never below 0', async () => {
    const { state, actions, toasts } = setup('tok')
    const item = state.list[0]!
    await actions.handleLike(item)
    // The item is still liked, so the undo works out 0 - 1 and has to stop at 0.
    item.likeCount = 0
    await actions.handleLike(item)
    expect([item.isLike, item.likeCount, toasts]).toEqual([false, 0, ['点赞成功', '取消点赞']])
  })

  test('a share link opens the sheet, a tap while it is open closes it, and an empty code is refused', async () => {
    const { s, state, actions, toasts } = setup('tok')
    await actions.handleShare('SV1')
    expect(state.shareShow).toBe(true)
    await actions.handleShare('SV1')
    expect(state.shareShow).toBe(false)
    expect(s.service.to('/videolib/share/generate')).toHaveLength(1)
    // The sheet is closed by now. Were it open, this call would just close it and never reach the
    // check for an empty code.
    await actions.handleShare('')
    expect(toasts).toEqual(['短剧code为空！'])
  })
})
