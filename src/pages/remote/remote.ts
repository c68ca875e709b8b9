// View model of the remote control: the connection status, the gate before every
// key, one command per press with its held look, and the film mini-program shortcut.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { goBackOrHome } from '@/shell/back-rule'
import { textOf } from '@/service/reply-data'
import { createTimers } from '@/platform/timers'
import { refreshUser } from '@/components/user-record'
import { handToWeChat } from '@/components/wechat-hand-off'
import type { VibrationPort } from '@/platform/types'
import { remoteKey, type KeyGroup, type KeyName } from './remote-keys'
import { FILM_PAGE_PATH, filmBusinessLink, filmMiniProgram } from './film-mini-program'

export const BIND_URL = '/pages/stbBind/stbBind?from=remote'
export const LOGIN_URL = '/pages/login/login'
export const POPUP_DELAY_MS = 50

export const NOT_CONNECTED = '请连接广电机顶盒后使用'
export const SEND_FAILED = '指令发送失败'
export const FILM_TOASTS = {
  launchFailed: '调起失败，请检查微信是否安装',
  noWeChat: '未找到微信服务',
  listFailed: '获取微信服务失败',
} as const

/** Logged out; logged in without a box (or its load failed); logged in with a box. */
export type RemoteLink = 'logged-out' | 'unbound' | 'connected'

export const createRemotePage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const { ui, store, clock } = platform
  const ops = services.ops

  const state = reactive({
    link: 'logged-out' as RemoteLink,
    /** The bound box number. */
    stbid: '',
    /** The key drawn held in each group, or none. */
    held: { direction: '', ok: '', function: '' } as Record<KeyGroup, KeyName | ''>,
    popupVisible: false,
  })

  let popupShownOnce = false
  // The login popup's delay: cancelled when the screen is left.
  const timers = createTimers(clock)
  let loadSeq = 0
  let vibrator: VibrationPort | undefined

  const loggedIn = () => store.get('token') !== ''

  const clearPopupTimer = () => timers.clear()

  async function loadBox(): Promise<void> {
    const seq = ++loadSeq
    const outcome = await refreshUser({ ops, store, state: ctx.state })
    // A later show (or a logout meanwhile) decides instead.
    if (seq !== loadSeq || !loggedIn()) return
    const stbid = outcome.kind === 'replace' ? textOf(outcome.user.stbid) : ''
    state.stbid = stbid
    state.link = stbid ? 'connected' : 'unbound'
  }

  function loggedOut() {
    loadSeq++
    state.link = 'logged-out'
    state.stbid = ''
  }

  function passGate(): boolean {
    if (!loggedIn()) {
      clearPopupTimer()
      timers.after(POPUP_DELAY_MS, () => (state.popupVisible = true))
      return false
    }
    if (state.link !== 'connected') {
      ui.toast({ title: NOT_CONNECTED, icon: 'none' })
      return false
    }
    return true
  }

  function vibrate() {
    if (vibrator) vibrator.short()
    else
      void platform.vibration().then(
        (port) => port.short(),
        () => undefined,
      )
  }

  return {
    state,
    onLoad() {
      void platform.vibration().then(
        (port) => (vibrator = port),
        () => undefined,
      )
    },
    onShow() {
      if (loggedIn()) {
        state.popupVisible = false
        popupShownOnce = false
        void loadBox()
        return
      }
      loggedOut()
      if (!popupShownOnce) {
        state.popupVisible = true
        popupShownOnce = true
      }
    },
    onHide() {
      clearPopupTimer()
    },
    onUnload() {
      clearPopupTimer()
    },
    /** A finger (or key) goes down on a remote key: one command per press, never repeated while held. */
    press(name: KeyName) {
      const key = remoteKey(name)
      if (!passGate()) return
      vibrate()
      state.held[key.group] = key.name
      void ops.sendRemoteCommand(key.code).then(
        (r) => {
          if (!r.ok) ui.toast({ title: SEND_FAILED, icon: 'none' })
        },
        () => ui.toast({ title: SEND_FAILED, icon: 'none' }),
      )
    },
    /** The finger lifts, or the system takes the touch away. */
    release(name: KeyName) {
      const key = remoteKey(name)
      if (state.held[key.group] === name) state.held[key.group] = ''
    },
    /** "立即连接". */
    connect() {
      if (state.link !== 'connected') nav.openPage(BIND_URL)
    },
    closePopup() {
      state.popupVisible = false
    },
    goLogin() {
      state.popupVisible = false
      nav.openPage(LOGIN_URL)
    },
    /** "Lumivo影视": the film mini-program in WeChat. */
    async openFilm(): Promise<void> {
      const film = filmMiniProgram()
      if (ctx.state.X_CHANNEL !== 'android') {
        const opened = await handToWeChat(platform, filmBusinessLink(film.appId))
        if (!opened.ok) ui.toast({ title: FILM_TOASTS.launchFailed, icon: 'none' })
        return
      }
      const wechat = await platform.wechat().catch(() => undefined)
      const listed = wechat ? await wechat.services() : undefined
      if (!wechat || !listed?.ok) return ui.toast({ title: FILM_TOASTS.listFailed, icon: 'none' })
      if (!listed.services.some((s) => s.id === 'weixin')) return ui.toast({ title: FILM_TOASTS.noWeChat, icon: 'none' })
      const launched = await wechat.launchMiniProgram(film.id, FILM_PAGE_PATH, 0)
      if (!launched.ok) ui.toast({ title: FILM_TOASTS.launchFailed, icon: 'none' })
    },
    back() {
      goBackOrHome(nav)
    },
  }
})

export type RemotePage = ReturnType<typeof createRemotePage>
