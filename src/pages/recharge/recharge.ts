// View model of the recharge form: the kind tabs, the number, a preset or custom
// amount, and the confirmation card that leads on to the account choice or the result.
import { computed, reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import {
  kindOf,
  leadingInteger,
  MIN_AMOUNT,
  numberInput,
  numberValid,
  queryText,
  RECHARGE_URLS,
  SAMPLE_CUSTOMER,
  withQuery,
  type RechargeKind,
} from './recharge-data'

export const createRechargePage = definePage((ctx) => {
  const { nav } = ctx
  const state = reactive({
    kind: 'phone' as RechargeKind,
    number: '',
    preset: null as number | null,
    custom: '',
    cardVisible: false,
    customer: SAMPLE_CUSTOMER,
  })

  const valid = computed(() => numberValid(state.kind, state.number))
  const amount = computed(() => state.preset ?? leadingInteger(state.custom))
  const canRecharge = computed(() => valid.value && amount.value >= MIN_AMOUNT)
  const view = reactive({ valid, amount, canRecharge })

  function clearFields() {
    state.number = ''
    state.preset = null
    state.custom = ''
  }

  return {
    state,
    view,
    onLoad(query: PageQuery) {
      state.kind = kindOf(queryText(query.type))
    },
    switchKind(kind: RechargeKind) {
      if (kind === state.kind) return
      state.kind = kind
      clearFields()
    },
    /** The number field's text as typed; returns what the field keeps. */
    inputNumber(text: string): string {
      state.number = numberInput(text)
      return state.number
    },
    clearNumber() {
      state.number = ''
    },
    choosePreset(value: number) {
      if (!valid.value) return
      state.preset = value
      state.custom = ''
    },
    focusCustom() {
      if (valid.value) state.preset = null
    },
    inputCustom(text: string) {
      state.custom = text
    },
    recharge() {
      if (canRecharge.value) state.cardVisible = true
    },
    closeCard() {
      state.cardVisible = false
    },
    confirm() {
      if (!canRecharge.value) return
      state.cardVisible = false
      const query = { phone: state.number, amount: amount.value }
      if (state.kind === 'tv') nav.openPage(withQuery(RECHARGE_URLS.accountSelect, query))
      else nav.openPage(withQuery(RECHARGE_URLS.result, { type: 'confirm', ...query }))
    },
    openOrders() {
      nav.openPage(RECHARGE_URLS.orders)
    },
  }
})

export type RechargePage = ReturnType<typeof createRechargePage>
