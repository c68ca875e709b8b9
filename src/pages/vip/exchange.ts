// View model of the redeem screen: a 16-digit code turns into membership, and the codes
// the account redeemed are listed. The service decides what a code grants.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { numberOf, recordsOf, textOf } from '@/service/reply-data'

export const LOGIN_FROM_EXCHANGE = '/pages/login/login?from=exchange'
export const CODE_LENGTH = 16
const VALID_CODE = /^[0-9]{16}$/
export const REDEEMED = 2

export interface HistoryEntry {
  code: string
  time: string
  status: number
  description: string
}

export function readHistory(data: unknown): HistoryEntry[] {
  return recordsOf(data).map((r) => ({
    code: textOf(r.code),
    time: textOf(r.actualBeginTime),
    status: numberOf(r.status),
    description: textOf(r.remark),
  }))
}

export const isValidCode = (code: string): boolean => VALID_CODE.test(code.trim())

type HistoryStatus = 'idle' | 'loading' | 'ready'

export const createVipExchangePage = definePage((ctx) => {
  const { platform, nav, services } = ctx
  const { store, ui } = platform
  const { ops } = services
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })

  const s = reactive({
    code: '',
    history: [] as HistoryEntry[],
    historyStatus: 'idle' as HistoryStatus,
    loggedIn: false,
    loginPopupVisible: false,
    popupShownOnce: false,
    redeeming: false,
  })

  const readLogin = () => (s.loggedIn = store.get('token') !== '')

  async function loadHistory() {
    s.historyStatus = 'loading'
    const result = await ops.getCdkeyHistory()
    s.history = result.ok ? readHistory(result.reply.data) : []
    s.historyStatus = 'ready'
  }

  function onLoad() {
    readLogin()
  }

  function onShow() {
    if (readLogin()) {
      s.popupShownOnce = false
      s.loginPopupVisible = false
      void loadHistory()
    } else if (!s.popupShownOnce) {
      s.loginPopupVisible = true
      s.popupShownOnce = true
    }
  }

  async function redeem() {
    if (!s.loggedIn) {
      s.loginPopupVisible = true
      return
    }
    if (s.redeeming) return
    const code = s.code.trim()
    if (!code) return toast('请输入兑换码')
    if (!VALID_CODE.test(code)) return toast('兑换码输入错误')
    s.redeeming = true
    try {
      const result = await ops.activateCdkey(code)
      if (!result.ok) {
        toast(result.message && result.message !== 'Error' ? result.message : '兑换失败，请检查兑换码是否正确')
        // An expired login was cleared by the client: the screen offers the login again.
        if (result.code === 401) readLogin()
      } else if (result.reply.code === 200) {
        toast('兑换成功', 'success')
        s.code = ''
        await loadHistory()
      } else toast(result.reply.msg || '兑换失败')
    } finally {
      s.redeeming = false
    }
  }

  return {
    state: s,
    view: {
      get codeValid() {
        return isValidCode(s.code)
      },
      get redeemDisabled() {
        return !s.loggedIn || !isValidCode(s.code)
      },
    },
    onLoad,
    onShow,
    setCode(value: string) {
      s.code = value.slice(0, CODE_LENGTH)
    },
    tapInput() {
      if (!s.loggedIn) s.loginPopupVisible = true
    },
    redeem,
    goToLogin() {
      s.loginPopupVisible = false
      nav.openPage(LOGIN_FROM_EXCHANGE)
    },
    setLoginPopupVisible: (v: boolean) => (s.loginPopupVisible = v),
  }
})
