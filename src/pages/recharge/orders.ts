// View model of the recharge order list: the sample orders of the chosen kind.
import { computed, reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { SAMPLE_ORDERS, type RechargeKind } from './recharge-data'

export const createRechargeOrdersPage = definePage(() => {
  const state = reactive({ kind: 'phone' as RechargeKind })
  const orders = computed(() => SAMPLE_ORDERS.filter((o) => o.type === state.kind))
  return {
    state,
    orders,
    switchKind(kind: RechargeKind) {
      state.kind = kind
    },
  }
})

export type RechargeOrdersPage = ReturnType<typeof createRechargeOrdersPage>
