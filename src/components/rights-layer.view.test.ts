import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import RightsLayer from './rights-layer.vue'
import { createPageHarness } from '../../test/page-harness'
import { createFakePlatform } from '../../test/fake-platform'
import { eventLog, mountInPage } from '../../test/mount-in-page'

const SUBSCRIPTIONS = 'https://store.example/account/subscriptions'
beforeAll(() => void vi.stubEnv('LUMIVO_SUBSCRIPTION_URL', SUBSCRIPTIONS))
afterAll(() => void vi.unstubAllEnvs())

function layer(type: number | string, platform: 'ios' | 'android' = 'android', extra: Record<string, unknown> = {}) {
  const { log, props } = eventLog('update:visible', 'close', 'confirm', 'login')
  const harness = createPageHarness({ platform: createFakePlatform({ system: { platform } }) })
  const { wrapper } = mountInPage(RightsLayer, { props: { visible: true, type, ...props, ...extra } }, harness)
  return { wrapper, log, opened: harness.platform.urlOpener.opened }
}

const rights = [
  { name: 'Lumivo会员有效期', time: '2027-01-01 到期' },
  { name: 'SVIP会员', time: '2026-12-31 到期' },
]

describe('kinds', () => {
  // [type, title, body text, buttons]
  const cases: [number | string, string, string, string[]][] = [
    [1, '登录Lumivo', '您当前是游客身份登录手机号即可领取金币', ['去登录']],
    ['guest_bind', '登录Lumivo', '您当前是游客身份登录手机号即可绑定机顶盒', ['去登录']],
    [3, '会员权益迁移', '为避免游客账号购买的会员权益丢失，建议您先登录手机号账号，再进行权益迁移', ['取消', '登录并迁移']],
    [
      'rights_protect',
      '权益保护提醒',
      '游客状态购买的会员权益，退出登录后可能无法找回。建议先登录手机号进行账号迁移',
      ['取消', '登录手机号'],
    ],
    [5, '会员权益迁移', '当前设备存在以下游客会员权益，为避免权益丢失，建议您迁移至登录账号继续使用', ['取消', '确认迁移']],
    [
      'migrate_fail',
      '权益迁移失败！',
      '当前账号存在多个会员订阅，暂不支持权益迁移。请取消多余订阅，仅保留1个订阅后重试!',
      ['取消', '查看订阅'],
    ],
  ]
  test.each(cases)('type %o: %s', (type, title, body, buttons) => {
    const { wrapper } = layer(type, 'android', { rightsList: rights })
    expect(wrapper.find('.layer-title').text()).toBe(title)
    expect(wrapper.find('.layer-body').text()).toContain(body)
    expect(wrapper.findAll('.layer-button').map((b) => b.text())).toEqual(buttons)
    const listed = wrapper.findAll('.rights-entry').map((e) => [e.find('.rights-name').text(), e.find('.rights-time').text()])
    const drawsList =
      wrapper.find('.layer-card').attributes('data-kind') === '5' || wrapper.find('.layer-card').attributes('data-kind') === '6'
    expect(listed).toEqual(drawsList ? rights.map((r) => [r.name, r.time]) : [])
    expect(wrapper.find('.layer-card').classes('tall')).toBe(drawsList)
  })

  test('the text "rights_list" draws exactly what kind 5 draws', () => {
    const html = (type: number | string) => layer(type, 'android', { rightsList: rights }).wrapper.html()
    expect(html('rights_list')).toBe(html(5))
  })

  test.each([7, 'unknown', 0])('type %o draws an empty card whose close icon still works', async (type) => {
    const { wrapper, log } = layer(type)
    expect(wrapper.find('.layer-title').text()).toBe('')
    expect(wrapper.find('.layer-body').exists()).toBe(false)
    expect(wrapper.findAll('.layer-button')).toHaveLength(0)
    await wrapper.find('.layer-close').trigger('click')
    expect(log).toEqual([['update:visible', false], ['close']])
  })

  test('nothing is drawn while not visible', () => {
    expect(layer(1, 'android', { visible: false }).wrapper.find('.layer-mask').exists()).toBe(false)
  })
})

describe('closing and confirming', () => {
  test.each([
    ['mask', '[data-test="layer-mask"]'],
    ['close icon', '.layer-close'],
    ['取消', '.layer-button.secondary'],
  ])('the %s closes', async (_what, selector) => {
    const { wrapper, log } = layer(3)
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual([['update:visible', false], ['close']])
  })

  test('a tap inside the card closes nothing', async () => {
    const { wrapper, log } = layer(5, 'android', { rightsList: rights })
    await wrapper.find('.rights-entry').trigger('click')
    await wrapper.find('.layer-card').trigger('click')
    expect(log).toEqual([])
  })

  // [type, platform, selector, events, opened pages]
  const confirms: [number | string, 'ios' | 'android', string, unknown[][], string[]][] = [
    [1, 'android', '.layer-button.primary', [['update:visible', false], ['confirm', 1], ['login']], []],
    ['guest_coin', 'ios', '.layer-button.primary', [['update:visible', false], ['confirm', 1], ['login']], []],
    [2, 'android', '.layer-button.primary', [['update:visible', false], ['confirm', 2], ['login']], []],
    [
      3,
      'android',
      '.layer-link',
      [
        ['update:visible', false],
        ['confirm', 3],
      ],
      [],
    ],
    [
      'rights_protect',
      'ios',
      '.layer-link',
      [
        ['update:visible', false],
        ['confirm', 4],
      ],
      [],
    ],
    [
      5,
      'ios',
      '.layer-button.primary',
      [
        ['update:visible', false],
        ['confirm', 5],
      ],
      [],
    ],
    [
      6,
      'android',
      '.layer-button.primary',
      [
        ['update:visible', false],
        ['confirm', 6],
      ],
      [],
    ],
    [
      6,
      'ios',
      '.layer-button.primary',
      [
        ['update:visible', false],
        ['confirm', 6],
      ],
      [SUBSCRIPTIONS],
    ],
    [
      'migrate_fail',
      'ios',
      '.layer-button.primary',
      [
        ['update:visible', false],
        ['confirm', 6],
      ],
      [SUBSCRIPTIONS],
    ],
  ]
  test.each(confirms)('type %o on %s via %s', async (type, platform, selector, events, opened) => {
    const { wrapper, log, opened: seen } = layer(type, platform)
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual(events)
    expect(seen).toEqual(opened)
  })

  test('kind 6 on iOS in a build without the subscription page still confirms and opens nothing', async () => {
    vi.stubEnv('LUMIVO_SUBSCRIPTION_URL', '')
    try {
      const { wrapper, log, opened } = layer(6, 'ios')
      await wrapper.find('.layer-button.primary').trigger('click')
      expect(log).toEqual([
        ['update:visible', false],
        ['confirm', 6],
      ])
      expect(opened).toEqual([])
    } finally {
      vi.stubEnv('LUMIVO_SUBSCRIPTION_URL', SUBSCRIPTIONS)
    }
  })
})
