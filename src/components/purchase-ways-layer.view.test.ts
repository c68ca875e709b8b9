import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import PurchaseWaysLayer from './purchase-ways-layer.vue'
import { eventLog } from '../../test/mount-in-page'

function layer(props: Record<string, unknown>) {
  const { log, props: on } = eventLog('update:visible', 'close', 'login', 'pay')
  return { wrapper: mount(PurchaseWaysLayer, { props: { visible: true, ...props, ...on } }), log }
}

describe('kind 1: the two ways to buy', () => {
  test('texts', () => {
    const { wrapper } = layer({ type: 1 })
    expect(wrapper.find('.ways-title').text()).toBe('开通方式')
    expect(wrapper.find('.ways-button.primary').text()).toBe('登录手机账号开通')
    expect(wrapper.find('.ways-button.guest').element.textContent).toBe('游客身份开通  （仅仅当前设备可用） ›')
  })

  test.each([
    ['mask', '[data-test="layer-mask"]', [['update:visible', false], ['close']]],
    ['close icon', '.ways-close', [['update:visible', false], ['close']]],
    ['login button', '.ways-button.primary', [['update:visible', false], ['login']]],
    [
      'guest button',
      '.ways-button.guest',
      [
        ['update:visible', false],
        ['pay', true],
      ],
    ],
  ])('the %s', async (_what, selector, events) => {
    const { wrapper, log } = layer({ type: 1, title: '选择开通方式' })
    expect(wrapper.find('.ways-title').text()).toBe('选择开通方式')
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual(events)
  })
})

describe('kind 2: end dates', () => {
  test.each([
    ['2027-03-01 12:00:00', '2026-12-31 23:59:59', 'VIP会员：2027-03-01', 'SVIP会员：2026-12-31'],
    ['', '2026-12-31 23:59:59', 'VIP会员：未开通', 'SVIP会员：2026-12-31'],
    ['2027-03-01', '', 'VIP会员：2027-03-01', 'SVIP会员：未开通'],
  ])('vip %o, svip %o', (vipEndDate, svipEndDate, vipLine, svipLine) => {
    const { wrapper } = layer({ vipEndDate, svipEndDate })
    expect(wrapper.find('[data-test="vip-line"]').text()).toBe(vipLine)
    expect(wrapper.find('[data-test="svip-line"]').text()).toBe(svipLine)
    expect(wrapper.find('.ways-tip').text()).toBe('您正在使用LumivoSVIP会员，如果您再次开通则有效期顺延')
  })

  test('"我知道了" closes', async () => {
    const { wrapper, log } = layer({ type: 2 })
    await wrapper.find('.ways-button.primary').trigger('click')
    expect(log).toEqual([['update:visible', false], ['close']])
  })
})

test('any other kind draws only the mask, which still closes', async () => {
  const { wrapper, log } = layer({ type: 3 })
  expect(wrapper.find('.layer-mask').exists()).toBe(true)
  expect(wrapper.find('.layer-card').exists()).toBe(false)
  await wrapper.find('.layer-mask').trigger('click')
  expect(log).toEqual([['update:visible', false], ['close']])
})
