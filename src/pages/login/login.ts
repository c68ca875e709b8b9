// View model of the login screen: SMS code request with its countdown, the
// login, the guest-purchase transfer offer and the return to the opening screen.
import { computed, reactive, ref } from 'vue'
import { definePage } from '@/shell/page-context'
import type { UserInfo } from '@/state/app-state'
import { isRecord } from '@/service/reply-data'
import { createTimers } from '@/platform/timers'
import { currentUser, isGuest, keepUser } from '@/components/user-record'
import { GUEST_TOKEN_KEY } from '@/service/guest-token'
import {
  codeButtonLabel,
  codeButtonLooksDisabled,
  firstLoginProblem,
  guestRightsLayer,
  isCodeValid,
  isPhoneValid,
  loginLooksDisabled,
  normaliseCodeInput,
  normalisePhoneInput,
  type GuestOrderInfo,
  type RightsEntry,
} from './login-rules'

export type CodeStatus = 'idle' | 'sending' | 'counting'
export type WorkStatus = 'idle' | 'loggingIn' | 'merging'

export type AgreementKind = 'user_agreement' | 'privacy_agreement'

const SETTINGS_ROUTE = 'pages/settings/settings'
const STAY_WHEN_LOGGED_IN_FROM = [SETTINGS_ROUTE, 'pages/coins/coins']
const USER_TAB = '/pages/user/user'
const COUNTDOWN_SECONDS = 60
const RETURN_DELAY_MS = 1500
const STORAGE_FULL = '存储空间不足，登录失败'

export const createLoginPage = definePage((ctx) => {
  const { store, ui, clock } = ctx.platform
  const { state, nav } = ctx
  const ops = ctx.services.ops
  const resolveDeviceId = () => ctx.services.deviceIdentity.resolveDeviceId()

  /** The code request: nothing pending, the request in flight, or the countdown to the next one. */
  const code = ref<CodeStatus>('idle')
  /** The login and the guest-order transfer after it, which never run at once. */
  const work = ref<WorkStatus>('idle')
  const s = reactive({
    phone: '',
    smsCode: '',
    agreed: false,
    codeRequested: false,
    codeStatus: code,
    workStatus: work,
    /** derived from `codeStatus` */
    countingDown: computed(() => code.value === 'counting'),
    secondsLeft: COUNTDOWN_SECONDS,
    /** derived from `codeStatus` */
    sending: computed(() => code.value === 'sending'),
    /** derived from `workStatus` */
    loggingIn: computed(() => work.value === 'loggingIn'),
    previousRoute: '',
    pendingAction: '',
    mergeDeviceId: '',
    /** derived from `workStatus` */
    merging: computed(() => work.value === 'merging'),
    layerVisible: false,
    layerKind: 5 as number,
    rightsList: [] as RightsEntry[],
  })

  let countdownTimer: unknown
  const timers = createTimers(clock)
  let unloaded = false

  const view = reactive({
    phoneValid: computed(() => isPhoneValid(s.phone)),
    codeValid: computed(() => isCodeValid(s.smsCode)),
    loginDisabled: computed(() => loginLooksDisabled(s)),
    codeLabel: computed(() => codeButtonLabel(s)),
    codeDisabled: computed(() => codeButtonLooksDisabled(s)),
  })

  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })

  function stopCountdown() {
    if (countdownTimer !== undefined) clock.clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown() {
    stopCountdown()
    code.value = 'counting'
    s.secondsLeft = COUNTDOWN_SECONDS
    countdownTimer = clock.setInterval(() => {
      s.secondsLeft -= 1
      if (s.secondsLeft <= 0) {
        stopCountdown()
        code.value = 'idle'
      }
    }, 1000)
  }

  function onLoad(query: Record<string, string | undefined> = {}) {
    const action = query.action
    if (action === 'collect' || action === 'share') s.pendingAction = action
    const stack = nav.pageStack()
    if (stack.length > 1) s.previousRoute = (stack[stack.length - 2] ?? '').replace(/^\//, '')
    const user = state.userInfo
    if (user && user.accountType !== 1 && !STAY_WHEN_LOGGED_IN_FROM.includes(s.previousRoute)) {
      // With no page below there is nothing to go back to; the account tab is where a login ends.
      if (s.previousRoute) nav.goBack(1)
      else nav.switchToTab(USER_TAB)
    }
  }

  function onUnload() {
    unloaded = true
    stopCountdown()
    timers.clear()
  }

  function setPhone(text: string) {
    s.phone = normalisePhoneInput(text)
  }
  function setSmsCode(text: string) {
    s.smsCode = normaliseCodeInput(text)
  }
  function setAgreed(value: boolean) {
    s.agreed = value
  }

  async function requestCode() {
    if (s.sending || s.countingDown) return
    if (!isPhoneValid(s.phone)) {
      toast('请输入正确的手机号')
      return
    }
    code.value = 'sending'
    try {
      const result = await ops.sendSmsCode(s.phone)
      if (!result.ok) {
        toast('短信发送失败，请稍后重试')
      } else if (result.reply.code === 429) {
        toast(result.reply.msg || '短信发送过于频繁，请1分钟后重试')
      } else {
        s.codeRequested = true
        if (!unloaded) startCountdown()
        toast('验证码已发送')
      }
    } finally {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- startCountdown() has moved it on to counting
      if (code.value === 'sending') code.value = 'idle'
    }
  }

  function loginFailed(message: string) {
    work.value = 'idle'
    toast(message || '登录失败')
  }

  async function submit() {
    // A second tap while the first login is in flight would log in twice.
    if (s.loggingIn) return
    const problem = firstLoginProblem(s)
    if (problem) {
      toast(problem)
      return
    }
    work.value = 'loggingIn'
    const login = await ops.login(s.phone, s.smsCode, state.X_CHANNEL)
    if (!login.ok) return loginFailed(login.message)
    const token = login.reply.data?.token
    // Without a new token the user record below would be that of whoever was stored before.
    if (typeof token !== 'string' || token === '') return loginFailed('')
    // A login half kept (a token without its record, or none at all on a full storage) would
    // pass for logged in or out at random: any failure from here puts the previous login back.
    const previous = { token: store.get('token'), userInfo: state.userInfo, isVip: state.isVip }
    // The guest this login replaces keeps its token on the device, apart: it proves the
    // device's guest purchases to be this device's when they are looked up and moved over.
    const replacedGuest = previous.token && isGuest(currentUser(state, store)) ? previous.token : ''
    const undo = (message: string) => {
      if (previous.token) store.set('token', previous.token)
      else store.remove('token')
      state.userInfo = previous.userInfo
      state.isVip = previous.isVip
      loginFailed(message)
    }
    if (!store.set('token', token).ok) return undo(STORAGE_FULL)

    const info = await ops.getUserInfo()
    if (!info.ok) return undo(info.message)
    const user = info.reply.data
    if (isRecord(user) && !keepUser(store, state, user as UserInfo)) return undo(STORAGE_FULL)
    if (replacedGuest) store.set(GUEST_TOKEN_KEY, replacedGuest)
    work.value = 'idle'
    toast('登录成功', 'success')

    const layerShown = await checkGuestOrder()
    if (!layerShown && !unloaded) timers.after(RETURN_DELAY_MS, returnToOpener)
  }

  /** Looks for membership bought on this device as a guest; true when the transfer layer is shown. */
  async function checkGuestOrder(): Promise<boolean> {
    try {
      const deviceId = await resolveDeviceId()
      if (!deviceId) return false
      const result = await ops.checkGuestOrder(deviceId)
      if (!result.ok || result.reply.code !== 200 || !isRecord(result.reply.data)) return false
      const layer = guestRightsLayer(result.reply.data satisfies GuestOrderInfo)
      if (!layer || unloaded) return false
      s.mergeDeviceId = deviceId
      s.rightsList = layer.rights
      s.layerKind = layer.kind
      s.layerVisible = true
      return true
    } catch {
      // The check is a courtesy: whatever goes wrong, the login itself stands.
      return false
    }
  }

  async function onLayerConfirm(kind: number | string) {
    s.layerVisible = false
    if (kind === 6 || kind === 'migrate_fail' || !s.mergeDeviceId || s.merging) return
    work.value = 'merging'
    try {
      const result = await ops.mergeGuestOrder(s.mergeDeviceId)
      if (!result.ok) toast('订单合并失败')
      else if (result.reply.code === 200) toast('订单合并成功', 'success')
      else toast(result.reply.msg || '订单合并失败')
    } finally {
      work.value = 'idle'
      s.mergeDeviceId = ''
      // Merged or refused, the guest's token has done its one job.
      store.remove(GUEST_TOKEN_KEY)
    }
    returnToOpener()
  }

  function onLayerClose() {
    s.layerVisible = false
    returnToOpener()
  }

  function setLayerVisible(value: boolean) {
    s.layerVisible = value
  }

  let returned = false
  function returnToOpener() {
    if (returned || unloaded) return
    returned = true
    if (s.pendingAction === 'collect' || s.pendingAction === 'share') state.pendingCollectAction = s.pendingAction
    if (s.previousRoute && s.previousRoute !== SETTINGS_ROUTE) nav.goBack(1)
    else nav.switchToTab(USER_TAB)
  }

  function showProtocol(kind: AgreementKind) {
    const title = kind === 'user_agreement' ? '用户协议' : '隐私政策'
    nav.openPage(`/pages/richText/richText?type=${kind}&title=${encodeURIComponent(title)}`)
  }

  return {
    state: s,
    view,
    onLoad,
    onUnload,
    setPhone,
    setSmsCode,
    setAgreed,
    requestCode,
    submit,
    onLayerConfirm,
    onLayerClose,
    setLayerVisible,
    showProtocol,
  }
})

export type LoginPage = ReturnType<typeof createLoginPage>
