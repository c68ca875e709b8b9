/*
 * Mounts the four recharge screens and clicks through their controls, expecting each click to
 * reach a given method of the page model. Rows handed to `tapTable` pair a selector, or a selector
 * with an index, with a method name and its argument where it has one. `mountScreen` supplies the
 * wrapper, harness and page that the rows work on, and `backRow` adds the back control. What the
 * methods then do to recharge data is not checked here.
 */
import { expect, test } from 'vitest'
import { nextTick } from 'vue'
import { backRow, mountScreen, tapTable } from '../../../test/tap-table'
import type { RechargePage } from './recharge'
import type { RechargeAccountSelectPage } from './account-select'
import { PRESET_AMOUNTS } from './recharge-data'
import RechargeView from './recharge.vue'
import AccountSelectView from './account-select.vue'
import ResultView from './result.vue'
import OrdersView from './orders.vue'

test('the recharge form: tabs, clear, presets, recharge, orders and the confirmation card', async () => {
  const { wrapper, harness, page } = await mountScreen<RechargePage>('/pages/recharge/recharge?type=phone', RechargeView)
  page!.inputNumber('19212345678')
  page!.choosePreset(50)
  // The card is opened by setting state directly, so no recharge has to run first. Vue updates the
  // DOM in batches, so without `nextTick` the card's buttons would not exist yet.
  page!.state.cardVisible = true
  await nextTick()
  await tapTable(
    wrapper,
    page,
    [
      ['[data-test=recharge-card]', 'closeCard'],
      ['.card-buttons .secondary', 'closeCard'],
      ['.card-buttons .primary', 'confirm'],
    ],
    '[data-test=recharge-card]',
  )
  page!.state.cardVisible = false
  await nextTick()
  await tapTable(wrapper, page, [
    [['.tab', 0], 'switchKind', 'phone'],
    [['.tab', 1], 'switchKind', 'tv'],
    ['.clear', 'clearNumber'],
    ...PRESET_AMOUNTS.map((value, i) => [['.preset', i], 'choosePreset', value] as const),
    ['main > .primary', 'recharge'],
    ['.orders-link', 'openOrders'],
    backRow(harness),
  ])
})

test('the account choice: each account and the confirmation', async () => {
  const { wrapper, harness, page } = await mountScreen<RechargeAccountSelectPage>('/pages/recharge/account-select', AccountSelectView)
  const accounts = page!.state.accounts.length
  page!.select(0)
  // The rows below are built from this count, and with one account the index passed to `select`
  // would never vary.
  expect(accounts).toBeGreaterThan(1)
  await tapTable(wrapper, page, [
    ...Array.from({ length: accounts }, (_, i) => [['.account', i], 'select', i] as const),
    ['main > .primary', 'confirm'],
    backRow(harness),
  ])
})

// The first value goes into the address as `type`, and the rows name the buttons that state draws.
test.each([
  ['confirm', [['[data-test=result-confirm] .primary', 'pay']]],
  ['success', [['[data-test=result-success] .primary', 'done']]],
  [
    'fail',
    [
      ['.buttons .secondary', 'cancel'],
      ['.buttons .primary', 'pay'],
    ],
  ],
  [
    'maintenance',
    [
      ['.buttons .secondary', 'cancel'],
      ['.buttons .primary', 'pay'],
    ],
  ],
] as const)('the result in its %s state', async (type, rows) => {
  const { wrapper, harness, page } = await mountScreen(`/pages/recharge/result?type=${type}&phone=19212345678&amount=50`, ResultView)
  await tapTable(wrapper, page, [...rows, backRow(harness)])
})

test('the orders: the two tabs', async () => {
  const { wrapper, harness, page } = await mountScreen('/pages/recharge/orders', OrdersView)
  await tapTable(wrapper, page, [[['.tab', 0], 'switchKind', 'phone'], [['.tab', 1], 'switchKind', 'tv'], backRow(harness)])
})
