import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { createCoinsService } from '../../../test/coins-service'
import { tapTable, type TapRow } from '../../../test/tap-table'
import { MENU_ROWS, type UserPage } from './user'
import UserView from './user.vue'

async function openUser(record?: Record<string, unknown>) {
  const harness = createPageHarness({ startTab: '/pages/user/user' })
  const svc = createCoinsService(harness.platform)
  if (record) {
    Object.assign(svc.user, record)
    harness.platform.store.set('token', 'tok-1')
  }
  const { wrapper } = mountInPage(UserView, {}, harness)
  for (let i = 0; i < 5; i++) await flushPromises()
  return { harness, wrapper }
}

test('logged out: "点击登录", "开通会员", the hidden balance and the bind icon', async () => {
  const { wrapper } = await openUser()
  expect(wrapper.get('[data-test=profile]').text()).toContain('点击登录')
  expect(wrapper.get('[data-test=profile]').text()).toContain('开通会员')
  expect(wrapper.get('[data-test=balance]').text()).toBe('***')
  expect(wrapper.find('[data-test=bind-icon]').exists()).toBe(true)
})

describe('every control of 我的 leads to its action', () => {
  async function tapScreen(record: Record<string, unknown> | undefined, open: (s: UserPage['state']) => void = () => {}) {
    const harness = createPageHarness({ startTab: '/pages/user/user' })
    const svc = createCoinsService(harness.platform)
    if (record) {
      Object.assign(svc.user, record)
      harness.platform.store.set('token', 'tok-1')
    }
    const { wrapper, page } = mountInPage(UserView, {}, harness)
    for (let i = 0; i < 5; i++) await flushPromises()
    const model = page() as UserPage
    open(model.state)
    await flushPromises()
    return { wrapper, model }
  }
  // What every state draws the same: the recharge items, the coins card, the menu and the service button.
  const shared: TapRow[] = [
    ['.avatar', 'login'],
    [['.recharge-item', 0], 'openRecharge', 'phone'],
    [['.recharge-item', 1], 'openRecharge', 'tv'],
    ['.coins-open', 'openCoins'],
    ['[data-test=sign-in]', 'signIn'],
    ...MENU_ROWS.map((row, n) => [['.menu-row', n], 'openMenu', row] as const),
    ['[data-test=service-button]', 'openService'],
  ]

  test.each([
    [
      'logged out',
      undefined,
      [
        ['.login-link', 'login'],
        ['.open-vip', 'openMembership'],
        ['[data-test=bind-icon]', 'openBind'],
      ],
    ],
    [
      'a member with a bound box',
      { type: 1, endDate: '2027-03-01 08:00:00', stbid: 'STB9' },
      [
        ['.renew', 'openMembership'],
        ['.unbind', 'askUnbind'],
      ],
    ],
  ] as const)('%s', async (_name, record, own) => {
    const { wrapper, model } = await tapScreen(record)
    await tapTable(wrapper, model, [...own, ...shared])
  })

  test('its popups', async () => {
    const { wrapper, model } = await tapScreen({ type: 0 }, (s) =>
      Object.assign(s, { servicePopupVisible: true, unbindDialogVisible: true }),
    )
    await tapTable(
      wrapper,
      model,
      [
        ['[data-test=service-popup]', 'closeService'],
        ['.service-close', 'closeService'],
      ],
      '[data-test=service-popup]',
    )
    await tapTable(
      wrapper,
      model,
      [
        ['[data-test=modal-overlay]', 'cancelUnbind'],
        ['.cancel', 'cancelUnbind'],
        ['.confirm', 'confirmUnbind'],
      ],
      '[data-test=modal-overlay]',
    )
    for (const [key, layer] of [
      ['loginPopupVisible', '[data-test=unlogin-mask]'],
      ['guestLayerVisible', '[data-test=layer-mask]'],
    ] as const) {
      const closed = () => expect(model.state[key]).toBe(false)
      const reopen = async () => {
        model.state[key] = true
        await flushPromises()
      }
      await reopen()
      await tapTable(
        wrapper,
        model,
        [
          [layer, async () => (closed(), await reopen())],
          ['[aria-label=关闭]', async () => (closed(), await reopen())],
          ['.primary', 'login'],
        ],
        layer,
      )
    }
  })
})

test('a member shows the tag, the end date without its time and the renew button; a plain account its join button', async () => {
  const member = await openUser({ type: 3, endDate: '2027-03-01 08:00:00', stbid: 'STB9' })
  const line = member.wrapper.get('[data-test=member-line]').text()
  expect(line).toContain('SVIP')
  expect(line).toContain('2027-03-01')
  expect(line).not.toContain('08:00')
  expect(member.wrapper.get('[data-test=profile]').text()).toContain('续费会员')
  expect(member.wrapper.text()).toContain('解除绑定')
  const plain = await openUser({ type: 0 })
  expect(plain.wrapper.find('[data-test=member-line]').exists()).toBe(false)
  expect(plain.wrapper.get('[data-test=profile]').text()).toContain('开通会员')
})

test.each(['coins-card', 'sign-in-tip'])('a tap on the sign-in button never opens the coins page; one on %s does', async (target) => {
  const { wrapper, harness } = await openUser({ type: 0 })
  await wrapper.get('[data-test=sign-in]').trigger('click')
  expect(harness.nav.pageStack()).toEqual(['pages/user/user'])
  await wrapper.get(`[data-test=${target}]`).trigger('click')
  expect(harness.nav.pageStack()).toEqual(['pages/user/user', 'pages/coins/coins'])
})

test('a long name and box number are drawn cut: a name to 64 characters, the box number to the longest one there is', async () => {
  const { wrapper } = await openUser({ type: 0, phoneNumber: '', nickname: '名'.repeat(200_000), stbid: '9'.repeat(200_000) })
  expect(wrapper.get('[data-test=user-name]').text()).toBe('名'.repeat(63) + '…')
  expect(wrapper.get('[data-test=box-line]').text()).toBe('机顶盒卡号：' + '9'.repeat(63) + '…')
})
