import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createRechargePage } from './recharge'
import { createRechargeAccountSelectPage } from './account-select'
import { createRechargeResultPage, PAY_MS } from './result'
import { createRechargeOrdersPage } from './orders'
import { statusText } from './recharge-data'

let h: PageHarness

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  h = createPageHarness()
})
afterEach(() => {
  vi.useRealTimers()
})

const top = () => h.nav.pageStack().at(-1)

describe('recharge form', () => {
  type Row = [string, 'phone' | 'tv', string, number | null, string, boolean, number]
  const rows: Row[] = [
    ['a 192 number with a preset', 'phone', '19212345678', 50, '', true, 50],
    ['a mobile number on the phone tab', 'phone', '13812345678', 50, '', false, 0],
    ['a 192 number on the tv tab, a mobile number too', 'tv', '19212345678', null, '30', true, 30],
    ['a 12 number on the tv tab', 'tv', '12812345678', null, '30', false, 30],
    ['a mobile number on the tv tab with a custom 10', 'tv', '13812345678', null, '10', true, 10],
    ['a custom 9', 'phone', '19212345678', null, '9', false, 9],
    ['a custom amount with a fraction', 'phone', '19212345678', null, '12.8元', true, 12],
    ['a custom amount of words', 'phone', '19212345678', null, 'abc', false, 0],
    ['a preset wins over the custom amount', 'phone', '19212345678', 20, '500', true, 20],
    ['ten digits', 'phone', '1921234567', null, '50', false, 50],
    ['letters are not digits', 'phone', '192abcdefgh', null, '50', false, 50],
  ]
  test.each(rows)('%s', (_name, kind, number, preset, custom, enabled, amount) => {
    const page = h.open(`/pages/recharge/recharge?type=${kind}`, createRechargePage)
    page.inputNumber(number)
    if (preset !== null) page.choosePreset(preset)
    if (custom) page.inputCustom(custom)
    expect(page.view.canRecharge).toBe(enabled)
    expect(page.view.amount).toBe(amount)
  })

  test('the number keeps digits only, 11 at most; a preset needs a valid number; focusing the custom field clears it', () => {
    const page = h.open('/pages/recharge/recharge', createRechargePage)
    expect(page.state.kind).toBe('phone')
    expect(page.inputNumber('192 1234-5678 99')).toBe('19212345678')
    page.clearNumber()
    page.choosePreset(30)
    expect(page.state.preset).toBeNull()
    page.inputNumber('19212345678')
    page.inputCustom('40')
    page.choosePreset(30)
    expect(page.state).toMatchObject({ preset: 30, custom: '' })
    page.focusCustom()
    expect(page.state.preset).toBeNull()
  })

  test('switching tabs empties every field', () => {
    const page = h.open('/pages/recharge/recharge', createRechargePage)
    page.inputNumber('19212345678')
    page.choosePreset(100)
    page.switchKind('tv')
    expect(page.state).toMatchObject({ kind: 'tv', number: '', preset: null, custom: '' })
  })

  test('"phone" goes straight to the confirmation; "tv" through the account choice, with the box account', () => {
    const page = h.open('/pages/recharge/recharge', createRechargePage)
    page.inputNumber('19212345678')
    page.choosePreset(50)
    page.recharge()
    expect(page.state.cardVisible).toBe(true)
    page.confirm()
    expect(h.host.view.top?.url).toBe('/pages/recharge/result?type=confirm&phone=19212345678&amount=50')
    h.nav.goBack(1)
    page.switchKind('tv')
    page.inputNumber('13812345678')
    page.inputCustom('88')
    page.recharge()
    page.confirm()
    expect(top()).toBe('pages/recharge/account-select')
    const choice = h.attachTop(createRechargeAccountSelectPage)
    expect(choice.state).toMatchObject({ phone: '13812345678', amount: 88 })
    choice.confirm()
    expect(top()).toBe('pages/recharge/account-select')
    choice.select(1)
    choice.confirm()
    const result = h.attachTop(createRechargeResultPage)
    expect(result.state).toMatchObject({ status: 'confirm', phone: '13812345678', amount: 88, stbNum: choice.state.accounts[1]!.stbNum })
  })
})

describe('result', () => {
  test('paying shows "支付中..." and always ends in success after 2000 ms; "完成" goes home', () => {
    const page = h.open('/pages/recharge/result?phone=19212345678&amount=50', createRechargeResultPage)
    expect(page.state.status).toBe('confirm')
    page.pay()
    page.pay()
    vi.advanceTimersByTime(PAY_MS - 1)
    expect(page.state.status).toBe('confirm')
    vi.advanceTimersByTime(1)
    expect(page.state.status).toBe('success')
    expect(h.platform.ui.events.map((e) => e.kind)).toEqual(['busy', 'hideBusy'])
    page.done()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  })

  test('query values are decoded safely; a bad amount is 0; an unknown state is the confirmation', () => {
    const page = h.open('/pages/recharge/result?type=odd&phone=%E4%BD%A0%ZZ&amount=12abc&stbNum=A%20B', createRechargeResultPage)
    expect(page.state).toMatchObject({ status: 'confirm', phone: '%E4%BD%A0%ZZ', amount: 0, stbNum: 'A B' })
  })

  test('cancelling an order opened by deep link stays in the app; leaving while paying hides the busy indicator', async () => {
    const page = h.open('/pages/recharge/result?type=fail&phone=1&amount=5', createRechargeResultPage, 'relaunchTo')
    h.platform.ui.confirmAnswers = [false, true]
    await page.cancel()
    expect(top()).toBe('pages/recharge/result')
    page.pay()
    await page.cancel()
    expect(h.nav.pageStack()).toEqual(['pages/index/index'])
    expect(h.leaves).toBe(0)
    expect(h.platform.ui.events.filter((e) => e.kind === 'busy' || e.kind === 'hideBusy').map((e) => e.kind)).toEqual(['busy', 'hideBusy'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

test('orders: the sample orders of each kind, with their status texts', () => {
  const page = h.open('/pages/recharge/orders', createRechargeOrdersPage)
  expect(page.orders.value.map((o) => statusText(o.status))).toEqual(['交易成功', '交易取消', '交易失败'])
  page.switchKind('tv')
  expect(page.orders.value.every((o) => o.type === 'tv')).toBe(true)
  expect(statusText('pending')).toBe('待支付')
  expect(statusText('refund')).toBe('refund')
})
