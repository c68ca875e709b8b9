// View model of the settings screen: the agreement rows, the hold-for-double-speed switch,
// switching account and logout.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { holdSpeedOn, setHoldSpeed } from '@/components/press-hold'
import { createTimers } from '@/platform/timers'
import type { ApiResult } from '@/service'
import { readStoredUser } from '@/components/user-record'
import { textOf } from '@/service/reply-data'

export const AGREEMENT_ROWS = [
  { title: '用户协议', kind: 'user_agreement' },
  { title: '隐私政策', kind: 'privacy_agreement' },
] as const

const LOGIN_URL = '/pages/login/login'

export const createSettingsPage = definePage((ctx) => {
  const { store, ui, clock } = ctx.platform
  const { state, nav } = ctx
  const ops = ctx.services.ops
  const s = reactive({
    loggedIn: false,
    logoutDialogVisible: false,
    guestWarningVisible: false,
    loggingOut: false,
    /** A press held on a video plays it at double speed. */
    holdSpeed: true,
  })
  const timers = createTimers(clock)

  function onShow() {
    s.loggedIn = store.get('token') !== ''
    s.holdSpeed = holdSpeedOn(store)
  }

  /** The switch shows what the device kept: a write that fails leaves it as it was. */
  function toggleHoldSpeed() {
    setHoldSpeed(store, !s.holdSpeed)
    s.holdSpeed = holdSpeedOn(store)
  }

  function onUnload() {
    timers.clear()
  }

  function openAgreement(row: (typeof AGREEMENT_ROWS)[number]) {
    nav.openPage(`/pages/richText/richText?type=${row.kind}&title=${encodeURIComponent(row.title)}`)
  }

  function switchAccount() {
    nav.openPage(LOGIN_URL)
  }

  function tapLogout() {
    if (state.userInfo?.accountType === 1) s.guestWarningVisible = true
    else s.logoutDialogVisible = true
  }

  function onGuestWarningClose() {
    s.guestWarningVisible = false
    s.logoutDialogVisible = true
  }

  function onGuestWarningConfirm() {
    s.guestWarningVisible = false
    nav.openPage(LOGIN_URL)
  }

  function cancelLogout() {
    s.logoutDialogVisible = false
  }

  async function confirmLogout() {
    s.logoutDialogVisible = false
    if (s.loggingOut) return
    s.loggingOut = true
    ui.showBusy('退出中...')
    let result: ApiResult
    try {
      result = await ops.logout()
    } finally {
      // Hidden before the toast so the busy layer cannot take the toast away with it.
      ui.hideBusy()
      s.loggingOut = false
    }
    if (!result.ok) {
      ui.toast({ title: '退出登录失败', icon: 'none' })
      return
    }
    const account = textOf((state.userInfo ?? readStoredUser(store))?.uid)
    state.userInfo = null
    state.vipInfo = null
    store.remove('token')
    store.remove('userInfo')
    s.loggedIn = false
    ui.toast({ title: '已退出登录', icon: 'success' })
    timers.after(1500, () => nav.switchToTab('/pages/user/user'))
    void offerToDeleteKept(account)
  }

  /** Kept copies stay hidden from other logins; the viewer may take them off the device now. */
  async function offerToDeleteKept(account: string) {
    const { downloads } = ctx.services.downloads
    if (!account || !(await downloads.hasAny(account).catch(() => false))) return
    const remove = await ui.confirm({ content: '是否删除本机缓存的视频？', confirmText: '删除', cancelText: '保留' })
    if (remove) await downloads.removeAccount(account)
  }

  return {
    state: s,
    rows: AGREEMENT_ROWS,
    onShow,
    onUnload,
    openAgreement,
    toggleHoldSpeed,
    switchAccount,
    tapLogout,
    onGuestWarningClose,
    onGuestWarningConfirm,
    cancelLogout,
    confirmLogout,
  }
})

export type SettingsPage = ReturnType<typeof createSettingsPage>
