// View model of the recharge confirmation and result: a demonstration payment that
// waits 2000 ms and always succeeds, the failure and maintenance states, and cancelling.
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { goBackOrHome } from '@/shell/back-rule'
import { createTimers } from '@/platform/timers'
import { HOME_TAB_URL } from '@/shell/routes'
import { queryInt, queryText } from './recharge-data'

export type ResultState = 'confirm' | 'success' | 'fail' | 'maintenance'
const STATES: readonly ResultState[] = ['confirm', 'success', 'fail', 'maintenance']
export const PAY_MS = 2000

export const createRechargeResultPage = definePage((ctx) => {
  const { platform, nav } = ctx
  const { ui, clock } = platform
  const state = reactive({
    status: 'confirm' as ResultState,
    phone: '',
    amount: 0,
    stbNum: '',
    paying: false,
  })
  const timers = createTimers(clock)

  function stopPaying() {
    timers.clear()
    if (state.paying) ui.hideBusy()
    state.paying = false
  }

  return {
    state,
    onLoad(query: PageQuery) {
      const type = queryText(query.type)
      state.status = STATES.includes(type as ResultState) ? (type as ResultState) : 'confirm'
      state.phone = queryText(query.phone)
      state.amount = queryInt(query.amount)
      state.stbNum = queryText(query.stbNum)
    },
    onUnload: stopPaying,
    pay() {
      if (state.paying || state.status === 'success') return
      state.paying = true
      ui.showBusy('支付中...')
      timers.after(PAY_MS, () => {
        stopPaying()
        state.status = 'success'
      })
    },
    async cancel() {
      const confirmed = await ui.confirm({ title: '提示', content: '确定要取消订单吗？', showCancel: true })
      if (confirmed) goBackOrHome(nav)
    },
    done() {
      nav.switchToTab(HOME_TAB_URL)
    },
  }
})

export type RechargeResultPage = ReturnType<typeof createRechargeResultPage>
