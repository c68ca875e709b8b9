import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { backRow, tapTable } from '../../../test/tap-table'
import type { LoginPage } from './login'
import LoginView from './login.vue'

function openLogin() {
  const harness = createPageHarness()
  harness.nav.openPage('/pages/login/login')
  const { wrapper, page } = mountInPage(LoginView, {}, harness)
  return { harness, wrapper, page }
}

test('the form as drawn, top to bottom', () => {
  const { wrapper } = openLogin()
  const inputs = wrapper.findAll('input')
  expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码'])
  expect(wrapper.text()).toContain('+86')
  expect(wrapper.text()).toContain('未注册的手机号登录后将自动完成注册')
  expect(wrapper.text()).toContain('我已阅读并同意《用户协议》和《隐私政策》')
  expect(wrapper.get('[data-test=submit]').classes()).toContain('disabled')
})

test('the get-code button loses its disabled look once the number is valid', async () => {
  const { wrapper } = openLogin()
  const getCode = () => wrapper.get('[data-test=get-code]')
  expect(getCode().text()).toBe('获取验证码')
  expect(getCode().classes()).toContain('disabled')
  await wrapper.findAll('input')[0]!.setValue('13800138000')
  expect(getCode().classes()).not.toContain('disabled')
  expect(wrapper.findAll('.auth-input')[0]!.classes()).toContain('valid')
})

test('an agreement link opens its text without ticking the box', async () => {
  const { wrapper, harness } = openLogin()
  const link = wrapper.findAll('button').find((b) => b.text() === '《隐私政策》')
  await link!.trigger('click')
  expect(harness.nav.pageStack().at(-1)).toBe('pages/richText/richText')
  expect(wrapper.get('[role=checkbox]').attributes('aria-checked')).toBe('false')
})

describe('every control of the login screen leads to its action', () => {
  test('the form and the agreement', async () => {
    const { harness, wrapper, page } = openLogin()
    const model = page() as LoginPage
    model.setPhone('13800138000')
    await flushPromises()
    await tapTable(wrapper, model, [
      ['[data-test=get-code]', 'requestCode'],
      ['[data-test=submit]', 'submit'],
      ['.box-hit', 'setAgreed', true],
      [['.agreement .link', 0], 'showProtocol', 'user_agreement'],
      [['.agreement .link', 1], 'showProtocol', 'privacy_agreement'],
      backRow(harness),
    ])
  })

  test('the rights layer it opens', async () => {
    const { wrapper, page } = openLogin()
    const model = page() as LoginPage
    Object.assign(model.state, { layerVisible: true, layerKind: 5 })
    await flushPromises()
    const layer = '[data-test=layer-mask]'
    await tapTable(
      wrapper,
      model,
      [
        [layer, 'onLayerClose'],
        ['[aria-label=关闭]', 'onLayerClose'],
        ['.secondary', 'onLayerClose'],
        ['.primary', 'onLayerConfirm', 5],
      ],
      layer,
    )
  })
})
