/*
 * Mounts the settings view over its page model and works it through its buttons, checking which
 * texts appear for a logged-out viewer and for a guest. No service is injected, so a logout runs
 * through to the harness's HTTP requests, where its method and path are checked.
 */
import { expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import SettingsView from './settings.vue'

function openSettings(user?: { accountType: number }) {
  const harness = createPageHarness({ startTab: '/pages/user/user' })
  // Set before the page opens, so the token is already there when the page first reads it.
  if (user) {
    harness.platform.store.set('token', 'tok-1')
    harness.state.userInfo = { uid: 1, ...user }
  }
  harness.nav.openPage('/pages/settings/settings')
  const { wrapper } = mountInPage(SettingsView, {}, harness)
  return { harness, wrapper }
}

/**
 * Queries the view on each call, since buttons come and go with the state.
 */
const buttonTexts = (w: ReturnType<typeof openSettings>['wrapper']) => w.findAll('button').map((b) => b.text())

test('logged out: only the two agreement rows', () => {
  const { wrapper } = openSettings()
  const texts = buttonTexts(wrapper)
  expect(texts).toEqual(expect.arrayContaining(['用户协议', '隐私政策']))
  expect(texts).not.toContain('切换账号')
  expect(texts).not.toContain('退出登录')
})

test('a guest is warned, "取消" leads to the logout dialog, "确定" logs out', async () => {
  const { wrapper, harness } = openSettings({ accountType: 1 })
  await wrapper.get('[data-test=logout]').trigger('click')
  expect(wrapper.text()).toContain('权益保护提醒')
  expect(wrapper.text()).not.toContain('确认退出登录吗?')

  // Both dialogs are worked by button text alone, so each button is looked up only once its own
  // dialog is showing.
  const cancel = wrapper.findAll('button').find((b) => b.text() === '取消')
  await cancel!.trigger('click')
  expect(wrapper.text()).not.toContain('权益保护提醒')
  expect(wrapper.text()).toContain('确认退出登录吗?')

  const confirm = wrapper.findAll('button').find((b) => b.text() === '确定')
  await confirm!.trigger('click')
  // `trigger` waits for the next render, not for the logout request, so the pending promises are
  // flushed before the results are read.
  await flushPromises()
  expect(harness.platform.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/auth/logout'])
  expect(harness.platform.store.get('token')).toBe('')
  expect(harness.state.userInfo).toBeNull()
  expect(buttonTexts(wrapper)).not.toContain('退出登录')
})

test('an agreement row opens its text', async () => {
  const { wrapper, harness } = openSettings()
  await wrapper.findAll('button').find((b) => b.text() === '隐私政策')!.trigger('click')
  expect(harness.nav.pageStack().at(-1)).toBe('pages/richText/richText')
})
