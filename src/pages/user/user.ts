// View model of the user center tab: who is logged in, the bound box and its
// unbinding, the recharge links, the coin balance with the daily sign-in, the
// menu rows and the customer-service QR popup.
import { computed, reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import type { UserInfo } from '@/state/app-state'
import { createCountUp } from '@/components/count-up'
import { coinAmount, readSignIn, SIGN_IN_REWARD, WEEK_BONUS, weekBonus } from '@/components/coin-values'
import { isGuest, readStoredUser, refreshUser } from '@/components/user-record'
import { handToWeChat } from '@/components/wechat-hand-off'
import { hasUid, userView } from './user-record'
import { rechargeLink, rechargeSettings, type RechargeKind } from './recharge-link'

export const LOGIN_URL = '/pages/login/login'
export const VIP_BUY_URL = '/pages/vip/buy'
export const STB_BIND_URL = '/pages/stbBind/stbBind'
export const COINS_URL = '/pages/coins/coins'
export const SERVICE_QR_SRC = '/static/images/customer-service-qrcode.png'
/** A press on the QR picture held this long saves it when released. */
export const LONG_PRESS_MS = 500
const BONUS_PAUSE_MS = 1500

export interface MenuRow {
  title: string
  url: string
  /** Hidden on iOS, where codes are not redeemed in the app. */
  notOnIos?: boolean
  /** Shown only where kept copies can play; the row counts what is still downloading. */
  downloads?: boolean
}

export const MENU_ROWS: readonly MenuRow[] = [
  { title: '我的收藏', url: '/pages/collections/collections' },
  { title: '观看历史', url: '/pages/history/history' },
  { title: '我的缓存', url: '/pages/downloads/downloads', downloads: true },
  { title: '分享排行', url: '/pages/share/rank' },
  { title: '兑换码', url: '/pages/vip/exchange', notOnIos: true },
  { title: '设置', url: '/pages/settings/settings' },
]

export const createUserPage = definePage((ctx) => {
  const { platform, nav, state: app } = ctx
  const { store, ui, clock } = platform
  const ops = ctx.services.ops
  const countUp = createCountUp(clock)

  const state = reactive({
    user: {} as UserInfo,
    signedToday: false,
    signInDays: 0,
    isIOS: false,
    loginPopupVisible: false,
    servicePopupVisible: false,
    unbindDialogVisible: false,
    guestLayerVisible: false,
    /** A sign-in or an unbind waiting for its reply; a second tap meanwhile does nothing. */
    busy: 'idle' as 'idle' | 'signing-in' | 'unbinding',
    /** The viewer's downloads still on their way. */
    downloading: 0,
  })
  const view = computed(() => userView(state.user))
  const menuRows = computed(() =>
    MENU_ROWS.filter((row) => !(row.notOnIos && state.isIOS) && !(row.downloads && !platform.video.keptPlayback)),
  )

  const timers = createTimers(clock)
  let busyShown = false
  let pressStartedAt: number | undefined
  let unloaded = false
  /** Set by a sign-in of this user until a service record of the user arrives. */
  let counted: { uid: unknown } | undefined

  function setUser(user: UserInfo | null) {
    state.user = user ? { ...user } : {}
    app.userInfo = user
  }

  function endLogin() {
    setUser(null)
    store.remove('token')
    store.remove('userInfo')
  }

  async function loadUser(): Promise<void> {
    if (store.get('token') === '') {
      setUser(null)
      store.remove('userInfo')
      return
    }
    // Another screen may have changed the stored record (a purchase, a binding), so it is
    // drawn whole on every show; but it must not put back a balance that this page's sign-in
    // has since counted past and that no service record has confirmed yet.
    const stored = readStoredUser(store)
    if (stored) setUser(withCountedBalance(stored))
    const outcome = await refreshUser({ ops, store, state: app })
    if (unloaded) return
    if (outcome.kind === 'replace') {
      // A count-up still running would write over the fresh balance.
      countUp.settle()
      counted = undefined
      setUser(outcome.user)
    } else if (outcome.kind === 'end-login') {
      counted = undefined
      endLogin()
    }
  }

  function withCountedBalance(stored: UserInfo): UserInfo {
    if (!counted || counted.uid !== stored.uid) return stored
    const shown = coinAmount(state.user.goldAmount) ?? 0
    return shown > (coinAmount(stored.goldAmount) ?? 0) ? { ...stored, goldAmount: state.user.goldAmount } : stored
  }

  async function loadSignInStatus(): Promise<void> {
    if (!hasUid(state.user)) {
      state.signedToday = false
      state.signInDays = 0
      return
    }
    const result = await ops.getSignInStatus()
    const reply = result.ok ? readSignIn(result.reply.data) : undefined
    if (!reply || unloaded || !hasUid(state.user)) return
    state.signedToday = reply.status
    state.signInDays = reply.signInDays ?? 0
  }

  async function onShow() {
    try {
      state.isIOS = platform.system.getSystemInfo().platform === 'ios'
    } catch {
      // Without system information the menu keeps what it showed.
    }
    await loadUser()
    await Promise.all([loadSignInStatus(), countDownloads()])
  }

  async function countDownloads() {
    const records = hasUid(state.user) ? await ctx.services.downloads.downloads.list().catch(() => []) : []
    if (!unloaded) state.downloading = records.filter((r) => r.state === 'waiting' || r.state === 'downloading').length
  }

  function login() {
    if (!hasUid(state.user) || isGuest(state.user)) nav.openPage(LOGIN_URL)
  }

  const writeBalance = (value: number) => {
    state.user.goldAmount = String(value)
  }

  async function signIn() {
    if (!hasUid(state.user)) {
      state.loginPopupVisible = true
      return
    }
    if (isGuest(state.user)) {
      state.guestLayerVisible = true
      return
    }
    if (state.signedToday || state.busy !== 'idle') return
    state.busy = 'signing-in'
    const result = await ops.signIn()
    state.busy = 'idle'
    if (unloaded) return
    if (!result.ok) {
      ui.toast({ title: '签到失败，请重试', icon: 'none' })
      return
    }
    const reply = readSignIn(result.reply.data)
    if (!reply?.status) return
    state.signedToday = true
    if (reply.signInDays !== undefined) state.signInDays = reply.signInDays
    counted = { uid: state.user.uid }
    countUp.settle()
    const base = coinAmount(state.user.goldAmount) ?? 0
    const bonus = weekBonus(state.signInDays)
    ui.toast({ title: `签到成功+${SIGN_IN_REWARD}`, icon: 'success' })
    countUp.start(base, base + SIGN_IN_REWARD, writeBalance, () => {
      if (!bonus) {
        void loadUser()
        return
      }
      timers.after(BONUS_PAUSE_MS, () => {
        ui.toast({ title: `连续签到7天+${WEEK_BONUS}`, icon: 'success' })
        const from = base + SIGN_IN_REWARD
        countUp.start(from, from + bonus, writeBalance, () => void loadUser())
      })
    })
  }

  function openCoins() {
    nav.openPage(COINS_URL)
  }

  function openMembership() {
    nav.openPage(VIP_BUY_URL)
  }

  function openBind() {
    nav.openPage(STB_BIND_URL)
  }

  function openMenu(row: MenuRow) {
    nav.openPage(row.url)
  }

  function openRecharge(kind: RechargeKind) {
    void handToWeChat(platform, rechargeLink(kind, rechargeSettings()))
  }

  function askUnbind() {
    state.unbindDialogVisible = true
  }

  function cancelUnbind() {
    state.unbindDialogVisible = false
  }

  async function confirmUnbind() {
    state.unbindDialogVisible = false
    if (state.busy !== 'idle') return
    state.busy = 'unbinding'
    ui.showBusy('解绑中...')
    busyShown = true
    const result = await ops.unbindSTB()
    state.busy = 'idle'
    if (unloaded) return
    ui.hideBusy()
    busyShown = false
    if (!result.ok) {
      ui.toast({ title: '解绑失败，请重试', icon: 'none' })
      return
    }
    if (result.reply.code === 200) {
      ui.toast({ title: '解绑成功', icon: 'success' })
      void loadUser()
      return
    }
    const msg = result.reply.msg
    ui.toast({ title: typeof msg === 'string' && msg !== '' ? msg : '解绑失败', icon: 'none' })
  }

  function openService() {
    nav.hideTabBar()
    state.servicePopupVisible = true
    // Loaded now, so the saver is ready inside the release of the press.
    platform.imageSaver().catch(() => undefined)
  }

  function closeService() {
    pressStartedAt = undefined
    if (!state.servicePopupVisible) return
    state.servicePopupVisible = false
    nav.showTabBar()
  }

  function pressQr() {
    pressStartedAt = clock.now()
  }

  function cancelPress() {
    pressStartedAt = undefined
  }

  /** The press on the QR picture ended; held long enough, it saves the picture. */
  async function releaseQr(): Promise<void> {
    const started = pressStartedAt
    pressStartedAt = undefined
    if (started === undefined || clock.now() - started < LONG_PRESS_MS) return
    let saved = false
    try {
      const saver = await platform.imageSaver()
      saved = (await saver.saveImage(SERVICE_QR_SRC)).ok
    } catch {
      saved = false
    }
    if (unloaded) return
    ui.toast({ title: saved ? '已保存至相册！快去添加吧～' : '保存失败，请重试', icon: 'none' })
  }

  function stopTimers() {
    countUp.cancel()
    timers.clear()
  }

  return {
    state,
    view,
    menuRows,
    onShow,
    onHide() {
      closeService()
    },
    onUnload() {
      unloaded = true
      stopTimers()
      closeService()
      if (busyShown) ui.hideBusy()
      busyShown = false
    },
    login,
    signIn,
    openCoins,
    openMembership,
    openBind,
    openMenu,
    openRecharge,
    askUnbind,
    cancelUnbind,
    confirmUnbind,
    openService,
    closeService,
    pressQr,
    cancelPress,
    releaseQr,
  }
})

export type UserPage = ReturnType<typeof createUserPage>
