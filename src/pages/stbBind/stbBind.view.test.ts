import { expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { installDeviceService, logIn } from '../../../test/device-service'
import { backRow, tapTable } from '../../../test/tap-table'
import type { StbBindPage } from './stbBind'
import StbBindView from './stbBind.vue'

async function bindScreen(user?: Record<string, unknown>) {
  const harness = createPageHarness()
  installDeviceService(harness.platform, user ?? { uid: 7 })
  if (user) logIn(harness.platform, user)
  harness.nav.openPage('/pages/stbBind/stbBind')
  const { wrapper, page } = mountInPage(StbBindView, {}, harness)
  await flushPromises()
  return { wrapper, harness, page }
}

test.each([
  ['logged out: the login popup', undefined, '登录后绑定机顶盒'],
  ['a guest: the rights layer', { uid: 8, accountType: 1 }, '登录手机号即可绑定机顶盒'],
])('%s, whose 去登录 opens the login screen', async (_name, user, text) => {
  const { wrapper, harness } = await bindScreen(user)
  expect(wrapper.text()).not.toContain(text)
  await wrapper.get('[data-test=bind]').trigger('click')
  await flushPromises()
  expect(wrapper.text()).toContain(text)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '去登录')!
    .trigger('click')
  expect(harness.nav.pageStack().at(-1)).toBe('pages/login/login')
  expect(wrapper.text()).not.toContain(text)
})

test.each([
  ['the screen', 'none', undefined, [['[data-test=bind]', 'tapBind']]],
  [
    'the login popup',
    'login',
    '[data-test=unlogin-mask]',
    [
      ['[data-test=unlogin-mask]', 'closeLayer'],
      ['[aria-label=关闭]', 'closeLayer'],
      ['.primary', 'goLogin'],
    ],
  ],
  [
    'the rights layer of a guest',
    'guest',
    '[data-test=layer-mask]',
    [
      ['[data-test=layer-mask]', 'closeLayer'],
      ['[aria-label=关闭]', 'closeLayer'],
      ['.primary', 'goLogin'],
    ],
  ],
] as const)('every control of %s leads to its action', async (_name, layer, within, rows) => {
  const { wrapper, harness, page } = await bindScreen({ uid: 7 })
  const model = page() as StbBindPage
  model.state.layer = layer
  await flushPromises()
  await tapTable(wrapper, model, within ? rows : [...rows, backRow(harness)], within)
})
