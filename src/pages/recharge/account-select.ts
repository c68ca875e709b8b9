// View model of the account choice: the viewer's sample box accounts, one chosen for the recharge.
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { queryInt, queryText, RECHARGE_URLS, SAMPLE_ACCOUNTS, withQuery } from './recharge-data'

export const createRechargeAccountSelectPage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    amount: 0,
    accounts: SAMPLE_ACCOUNTS,
    selected: -1,
  })
  return {
    state,
    onLoad(query: PageQuery) {
      state.phone = queryText(query.phone)
      state.amount = queryInt(query.amount)
    },
    select(index: number) {
      if (index >= 0 && index < state.accounts.length) state.selected = index
    },
    confirm() {
      const account = state.accounts[state.selected]
      if (!account) return
      ctx.nav.openPage(
        withQuery(RECHARGE_URLS.result, { type: 'confirm', phone: state.phone, amount: state.amount, stbNum: account.stbNum }),
      )
    },
  }
})

export type RechargeAccountSelectPage = ReturnType<typeof createRechargeAccountSelectPage>
