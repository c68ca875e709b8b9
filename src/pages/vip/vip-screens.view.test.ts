import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '../../../test/fake-platform'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { failed, passed } from '../../../test/api-result'
import { createCommerceService } from '../../../test/commerce-service'
import type { ServiceOperations } from '@/service'
import { backRow, mountScreen, tapTable } from '../../../test/tap-table'
import type { createVipBuyPage } from './buy'
import type { createVipExchangePage } from './exchange'
import BuyView from './buy.vue'
import ExchangeView from './exchange.vue'

afterEach(() => vi.unstubAllEnvs())

type BuyPage = ReturnType<typeof createVipBuyPage>
type ExchangePage = ReturnType<typeof createVipExchangePage>

async function buyScreen(user: Record<string, unknown>) {
  const platform = createFakePlatform({ system: { platform: 'android' } })
  const svc = createCommerceService(platform)
  svc.logIn(user)
  const harness = createPageHarness({ platform, services: { ops: svc.ops } })
  harness.nav.openPage('/pages/vip/buy')
  const { wrapper } = mountInPage(BuyView, {}, harness)
  await flushPromises()
  return wrapper
}

describe('purchase screen drawing', () => {
  test('list prices are struck through where given; the tick box shows for the agreement product only', async () => {
    const w = await buyScreen({ type: 0 })
    const plans = w.findAll('[data-test=plan]')
    expect(plans[0]!.find('s').text()).toBe('原价¥30')
    expect(plans[1]!.find('s').exists()).toBe(false)
    expect(w.find('[data-test=tick]').exists()).toBe(false)
    await plans[1]!.trigger('click')
    expect(w.find('[data-test=tick]').attributes('aria-checked')).toBe('false')
    await w.find('[data-test=tick]').trigger('click')
    expect(w.find('[data-test=tick]').text()).toBe('✓')
    expect(w.text()).toContain('《会员服务协议》')
  })

  test('a member with both end dates gets the end-date picture instead of the status line', async () => {
    const w = await buyScreen({ type: 3, vipEndDate: '2027-01-01 00:00:00', svipEndDate: '2027-02-01 00:00:00' })
    expect(w.find('[data-test=status]').exists()).toBe(false)
    expect(w.find('[data-test=check-date] img').attributes('alt')).toBe('查看会员有效期')
  })
})

describe('redeem screen drawing', () => {
  test('a redeemed record without a remark reads "成功" and a muted "普通会员"; a failed one "失败"', async () => {
    const platform = createFakePlatform()
    platform.store.set('token', 'tok')
    const history = [
      { code: '1000200030004001', actualBeginTime: '2026-06-01 10:00:00', status: 2 },
      { code: '1000200030004002', actualBeginTime: '2026-06-02 10:00:00', status: 3, remark: '兑换码已被使用' },
    ]
    const ops = {
      getCdkeyHistory: async () => passed({ code: 200, data: history }),
      activateCdkey: async () => failed(''),
    } as unknown as ServiceOperations
    const harness = createPageHarness({ platform, services: { ops } })
    harness.nav.openPage('/pages/vip/exchange')
    const { wrapper } = mountInPage(ExchangeView, {}, harness)
    await flushPromises()
    const [ok, bad] = wrapper.findAll('[data-test=history-entry]')
    expect(ok!.find('.entry-status').text()).toBe('成功')
    expect(ok!.find('.entry-desc').text()).toBe('普通会员')
    expect(ok!.find('.entry-desc').classes()).toContain('muted')
    expect(bad!.find('.entry-status').text()).toBe('失败')
    expect(bad!.find('.entry-desc').text()).toBe('兑换码已被使用')
  })
})

describe('every control of the purchase and redeem screens leads to its action', () => {
  async function buyTaps(user: Record<string, unknown>) {
    const platform = createFakePlatform({ system: { platform: 'android' } })
    const svc = createCommerceService(platform)
    svc.logIn(user)
    const harness = createPageHarness({ platform, services: { ops: svc.ops } })
    return mountScreen<BuyPage>('/pages/vip/buy', BuyView, harness)
  }

  test('the purchase screen: plans, methods, the agreement and pay', async () => {
    const { wrapper, harness, page } = await buyTaps({ type: 3, vipEndDate: '2027-01-01 00:00:00', svipEndDate: '2027-02-01 00:00:00' })
    page!.selectProduct(1)
    await flushPromises()
    const plans = page!.state.products.map((_, i) => [['[data-test=plan]', i], 'selectProduct', i] as const)
    const methods = page!.state.methods.map((_, i) => [['[data-test=method]', i], 'selectMethod', i] as const)
    expect(plans.length * methods.length).toBeGreaterThan(1)
    await tapTable(wrapper, page, [
      ['[data-test=check-date]', 'showEndDates'],
      ...plans,
      ...methods,
      ['[data-test=pay]', 'pay'],
      ['[data-test=tick]', 'toggleAgreement'],
      ['.agreement-link', 'openAgreement'],
      backRow(harness),
    ])
  })

  const unlogin = '[data-test=unlogin-mask]'
  const layer = '[data-test=layer-mask]'
  const close = '[aria-label=关闭]'
  test.each([
    [
      'the login popup',
      { loginPopupVisible: true },
      unlogin,
      [
        [unlogin, 'setLoginPopupVisible', false],
        [close, 'setLoginPopupVisible', false],
        ['.primary', 'goToLogin'],
      ],
    ],
    [
      'the paid prompt',
      { promptVisible: true },
      unlogin,
      [
        [unlogin, 'answerPrompt'],
        [close, 'answerPrompt'],
        ['.secondary', 'answerPrompt'],
        ['.primary', 'answerPrompt'],
      ],
    ],
    [
      'the ways of buying',
      { waysLayerVisible: true, waysLayerKind: 1 },
      layer,
      [
        [layer, 'setWaysLayerVisible', false],
        [close, 'setWaysLayerVisible', false],
        ['.primary', 'goToLogin'],
        ['.guest', 'guestPurchase'],
      ],
    ],
    [
      'the end dates',
      { waysLayerVisible: true, waysLayerKind: 2 },
      layer,
      [
        [layer, 'setWaysLayerVisible', false],
        ['.primary', 'setWaysLayerVisible', false],
      ],
    ],
    [
      'the account move',
      { migrateLayerVisible: true },
      layer,
      [
        [layer, 'setMigrateLayerVisible', false],
        [close, 'setMigrateLayerVisible', false],
        ['.secondary', 'setMigrateLayerVisible', false],
        ['.layer-link', 'goToLogin'],
        ['.primary', 'goToLogin'],
      ],
    ],
  ] as const)('the purchase screen: %s', async (_name, open, popup, rows) => {
    const { wrapper, page } = await buyTaps({ type: 0 })
    Object.assign(page!.state, open)
    await flushPromises()
    await tapTable(wrapper, page, rows, popup)
  })

  test('the redeem screen: the field, redeem and the login popup', async () => {
    const platform = createFakePlatform()
    const ops = {
      getCdkeyHistory: async () => passed({ code: 200, data: [] }),
      activateCdkey: async () => failed(''),
    } as unknown as ServiceOperations
    const harness = createPageHarness({ platform, services: { ops } })
    const { wrapper, page } = await mountScreen<ExchangePage>('/pages/vip/exchange', ExchangeView, harness)
    page!.state.loginPopupVisible = true
    await flushPromises()
    await tapTable(
      wrapper,
      page,
      [
        ['[data-test=unlogin-mask]', 'setLoginPopupVisible', false],
        ['[aria-label=关闭]', 'setLoginPopupVisible', false],
        ['.primary', 'goToLogin'],
      ],
      '[data-test=unlogin-mask]',
    )
    page!.state.loginPopupVisible = false
    await flushPromises()
    await tapTable(wrapper, page, [['[data-test=code]', 'tapInput'], ['[data-test=redeem]', 'redeem'], backRow(harness)])
  })
})
