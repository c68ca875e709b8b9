/*
 * Drives the settings view model without a view, checking its state, the stored login, the
 * recorded navigation and the messages shown. The harness opens the page with a replaceable logout
 * operation, and `loggedIn` then puts a viewer into both the store and the shared state. Most
 * tests go on to confirm or leave the logout dialog. Fake timers make the 1500 ms between a
 * successful logout and the switch to the account tab testable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, recordNavigation } from '../../../test/page-harness'
import type { ApiResult, ServiceOperations } from '@/service'
import { createSettingsPage } from './settings'
import { failed, passed } from '../../../test/api-result'

/**
 * Recording starts after the settings page is open, so the lists compared in the tests hold just
 * what the page itself navigates to. Pass another `logout` to script a refusal.
 */
function harness(logout: () => Promise<ApiResult> = async () => passed()) {
  const ops = { logout: vi.fn(logout) }
  const h = createPageHarness({ startTab: '/pages/user/user', services: { ops: ops as unknown as ServiceOperations } })
  const m = h.open('/pages/settings/settings', createSettingsPage)
  const navigation = recordNavigation(h.nav)
  return { platform: h.platform, state: h.state, navigation, ops, m }
}

/**
 * The login lives in two places, and logout has to empty both. `onShow` comes last because it
 * derives `loggedIn` from the stored token. An `accountType` of 1 makes the viewer a guest; the
 * default 0 goes straight to the logout dialog.
 */
function loggedIn(h: ReturnType<typeof harness>, accountType = 0) {
  h.platform.store.set('token', 'tok-1')
  h.platform.store.set('userInfo', JSON.stringify({ uid: 1, accountType }))
  h.state.userInfo = { uid: 1, accountType }
  h.state.vipInfo = { level: 1 }
  h.m.onShow()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Nothing watches the store: a token written while the page is open counts from the next `onShow`.
test('logged in follows the stored token on every show', () => {
  const h = harness()
  h.m.onShow()
  expect(h.m.state.loggedIn).toBe(false)
  h.platform.store.set('token', 'tok-1')
  h.m.onShow()
  expect(h.m.state.loggedIn).toBe(true)
})

test('the agreement rows and switching account open their screens', () => {
  const h = harness()
  for (const row of h.m.rows) h.m.openAgreement(row)
  h.m.switchAccount()
  // The Chinese titles travel percent-encoded in the query, in the order of `rows`.
  expect(h.navigation).toEqual([
    'open /pages/richText/richText?type=user_agreement&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    'open /pages/richText/richText?type=privacy_agreement&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
    'open /pages/login/login',
  ])
})

describe('logout', () => {
  test('a phone account confirms, the service accepts, the local login goes and the account tab opens', async () => {
    const h = harness()
    loggedIn(h)
    h.m.tapLogout()
    expect(h.m.state).toMatchObject({ logoutDialogVisible: true, guestWarningVisible: false })
    await h.m.confirmLogout()
    expect(h.ops.logout).toHaveBeenCalledTimes(1)
    // The order matters: the busy layer is hidden before the toast, as hiding it afterwards could
    // take the toast away too.
    expect(h.platform.ui.events).toEqual([
      { kind: 'busy', title: '退出中...' },
      { kind: 'hideBusy' },
      { kind: 'toast', options: { title: '已退出登录', icon: 'success' } },
    ])
    // A removed key reads as an empty string, which is what `onShow` compares the token with.
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.store.get('userInfo')).toBe('')
    expect(h.state.userInfo).toBeNull()
    expect(h.state.vipInfo).toBeNull()
    expect(h.m.state).toMatchObject({ loggedIn: false, logoutDialogVisible: false })
    // The switch is due at 1500 ms: nothing yet at 1499, and the tab opens with one more.
    vi.advanceTimersByTime(1499)
    expect(h.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.navigation).toEqual(['tab /pages/user/user'])
  })

  // The last column is the number of copies of account 1 that remain after the answer.
  test.each([
    ['删除', true, 0],
    ['保留', false, 1],
  ])('a viewer with kept episodes is asked before the return whether to delete them: %s', async (_, answer, left) => {
    const h = harness()
    loggedIn(h)
    // Record keys begin with the account. The numeric `uid` 1 is turned into the text "1" to find
    // them, and the second record belongs to somebody else.
    h.platform.downloadWorld.records.set('1/T1/P1', { account: '1', titleCode: 'T1', programCode: 'P1', state: 'kept', quality: 'smooth' })
    h.platform.downloadWorld.records.set('2/T1/P1', { account: '2', titleCode: 'T1', programCode: 'P1', state: 'kept', quality: 'smooth' })
    // Queued beforehand, because the question is asked without another step from the test.
    h.platform.ui.confirmAnswers.push(answer)
    await h.m.confirmLogout()
    // `confirmLogout` does not wait for the question or the deletion, so their promises are
    // settled here. With 0 ms passed, the tab switch is still ahead.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.navigation).toEqual([])
    expect(h.platform.ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', options: { content: '是否删除本机缓存的视频？', confirmText: '删除', cancelText: '保留' } },
    ])
    expect([...h.platform.downloadWorld.records.keys()].filter((k) => k.startsWith('1/'))).toHaveLength(left)
    // Another viewer's copies are never touched.
    expect(h.platform.downloadWorld.records.has('2/T1/P1')).toBe(true)
  })

  test('a viewer without kept episodes is asked nothing', async () => {
    const h = harness()
    loggedIn(h)
    await h.m.confirmLogout()
    // Runs up to the tab switch, so a question arriving at any point before it would be noticed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.platform.ui.events.some((e) => e.kind === 'confirm')).toBe(false)
  })

  // The two failures differ in their text, yet the viewer sees the same fixed toast.
  test.each([
    ['a rejected logout', failed('服务繁忙')],
    ['the network', failed('')],
  ])('%s keeps the viewer logged in', async (_name, result) => {
    const h = harness(async () => result)
    loggedIn(h)
    h.m.tapLogout()
    await h.m.confirmLogout()
    expect(h.platform.ui.toasts()).toEqual(['退出登录失败'])
    // Hiding sits in a `finally`, so it happens once whether the logout is accepted or refused.
    expect(h.platform.ui.events.filter((e) => e.kind === 'hideBusy')).toHaveLength(1)
    expect(h.platform.store.get('token')).toBe('tok-1')
    expect(h.state.userInfo).toMatchObject({ uid: 1 })
    expect(h.m.state.loggedIn).toBe(true)
    // A failed logout returns before the tab switch is scheduled, so running out the clock leads
    // nowhere.
    vi.runAllTimers()
    expect(h.navigation).toEqual([])
  })

  test('"取消" hides the dialog and sends nothing', () => {
    const h = harness()
    loggedIn(h)
    h.m.tapLogout()
    h.m.cancelLogout()
    expect(h.m.state.logoutDialogVisible).toBe(false)
    expect(h.ops.logout).not.toHaveBeenCalled()
  })

  // Closing the warning is not a way out of the logout; it passes the guest on to the same dialog
  // a phone account sees.
  test('a guest is warned first; closing the warning leads on to the logout dialog', () => {
    const h = harness()
    loggedIn(h, 1)
    h.m.tapLogout()
    expect(h.m.state).toMatchObject({ guestWarningVisible: true, logoutDialogVisible: false })
    h.m.onGuestWarningClose()
    expect(h.m.state).toMatchObject({ guestWarningVisible: false, logoutDialogVisible: true })
  })

  // This path opens the login screen without calling the service or touching the stored login.
  test('a guest choosing "登录手机号" goes to the login screen and stays logged in', () => {
    const h = harness()
    loggedIn(h, 1)
    h.m.tapLogout()
    h.m.onGuestWarningConfirm()
    expect(h.m.state).toMatchObject({ guestWarningVisible: false, logoutDialogVisible: false })
    expect(h.navigation).toEqual(['open /pages/login/login'])
    expect(h.ops.logout).not.toHaveBeenCalled()
  })

  test('leaving settings within 1500 ms of logging out cancels the tab switch', async () => {
    const h = harness()
    loggedIn(h)
    await h.m.confirmLogout()
    // By now the switch is already scheduled, since `confirmLogout` sets the timer before it
    // resolves. `onUnload` clears it, so a viewer who has left is not pulled to another tab.
    h.m.onUnload()
    vi.runAllTimers()
    expect(h.navigation).toEqual([])
  })
})
