import { expect, test } from 'vitest'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import LoginView from './login.vue'

function openLogin() {
  const harness = createPageHarness()
  harness.nav.openPage('/pages/login/login')
  const { wrapper } = mountInPage(LoginView, {}, harness)
  return { harness, wrapper }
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
