/*
 * Mounts the settings screen in a page harness and checks it from two sides. The first tests work
 * as a viewer would, tapping controls and then reading the drawn text, the device store, the
 * requests sent and the page stack. The `describe` block at the end checks which model method each
 * control calls, through `tapTable`. Each test gets a harness of its own from `openSettings`, so
 * no login or stored setting passes from one to the next.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { backRow, tapTable } from '../../../test/tap-table'
import type { SettingsPage } from './settings'
import SettingsView from './settings.vue'

/**
 * Without `user` nothing is stored and the screen opens logged out. With it, the token and the
 * user info are both written before the page is opened, so the first draw already sees the login.
 * Settings lies over the user tab, which gives the back control a page to return to.
 */
function openSettings(user?: { accountType: number }) {
  const harness = createPageHarness({ startTab: '/pages/user/user' })
  if (user) {
    harness.platform.store.set('token', 'tok-1')
    harness.state.userInfo = { uid: 1, ...user }
  }
  harness.nav.openPage('/pages/settings/settings')
  const { wrapper, page } = mountInPage(SettingsView, {}, harness)
  return { harness, wrapper, page }
}

const buttonTexts = (w: ReturnType<typeof openSettings>['wrapper']) => w.findAll('button').map((b) => b.text())

test('logged out: only the two agreement rows', () => {
  const { wrapper } = openSettings()
  const texts = buttonTexts(wrapper)
  expect(texts).toEqual(expect.arrayContaining(['用户协议', '隐私政策']))
  expect(texts).not.toContain('切换账号')
  expect(texts).not.toContain('退出登录')
})

// For an account of type 1 the logout tap opens the warning alone. "取消" there does not end the
// matter: it closes the warning and brings up the logout question, whose "确定" does the logging
// out.
test('a guest is warned, "取消" leads to the logout dialog, "确定" logs out', async () => {
  const { wrapper, harness } = openSettings({ accountType: 1 })
  await wrapper.get('[data-test=logout]').trigger('click')
  expect(wrapper.text()).toContain('权益保护提醒')
  expect(wrapper.text()).not.toContain('确认退出登录吗?')

  const cancel = wrapper.findAll('button').find((b) => b.text() === '取消')
  await cancel!.trigger('click')
  expect(wrapper.text()).not.toContain('权益保护提醒')
  expect(wrapper.text()).toContain('确认退出登录吗?')

  // Looked up afresh, because the buttons found before belonged to the warning, which has gone by
  // now.
  const confirm = wrapper.findAll('button').find((b) => b.text() === '确定')
  await confirm!.trigger('click')
  await flushPromises()
  // The whole request list is compared, so this also shows that opening the screen and passing the
  // warning send nothing.
  expect(harness.platform.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/auth/logout'])
  expect(harness.platform.store.get('token')).toBe('')
  expect(harness.state.userInfo).toBeNull()
  expect(buttonTexts(wrapper)).not.toContain('退出登录')
})

// "On" is kept as empty text and "off" as `off`, so a device that never stored the setting starts
// with it on.
test('长按倍速播放 is on at first; a tap turns it off on the device and back on; a show draws what is kept', async () => {
  const { wrapper, harness } = openSettings()
  // A function and not a constant, so that each check reads the row as it is drawn at that moment.
  const row = () => wrapper.get('[data-test=hold-speed]')
  const checked = () => row().attributes('aria-checked')
  expect([row().text(), checked()]).toEqual(['长按倍速播放', 'true'])
  await row().trigger('click')
  expect([checked(), harness.platform.store.get('hold_speed')]).toEqual(['false', 'off'])
  await row().trigger('click')
  expect([checked(), harness.platform.store.get('hold_speed')]).toEqual(['true', ''])
  // Written past the screen, which still draws "on". Opening another page and coming back makes
  // the screen show again, and that is when it has to pick up the stored value.
  harness.platform.store.set('hold_speed', 'off')
  harness.nav.openPage('/pages/richText/richText?type=user_agreement')
  harness.nav.goBack()
  await flushPromises()
  expect(checked()).toBe('false')
})

test('an agreement row opens its text', async () => {
  const { wrapper, harness } = openSettings()
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '隐私政策')!
    .trigger('click')
  // Stack entries hold the path without its query, so this checks the screen that opened and not
  // which agreement it shows.
  expect(harness.nav.pageStack().at(-1)).toBe('pages/richText/richText')
})

describe('every control of the settings screen leads to its action', () => {
  // Sets the dialog flags straight on the model instead of tapping the way there, so each dialog
  // can be tested alone. The first flush lets the mount settle; the second draws the flags just
  // assigned.
  async function scene(open: Partial<SettingsPage['state']> = {}) {
    const { harness, wrapper, page } = openSettings({ accountType: 0 })
    await flushPromises()
    const model = page() as SettingsPage
    Object.assign(model.state, open)
    await flushPromises()
    return { harness, wrapper, model }
  }

  test('the rows and the account buttons', async () => {
    const { harness, wrapper, model } = await scene()
    // A table row names a control, the method it must call and, where there is one, the argument.
    // The agreement rows come from `model.rows`, so a row added there is covered without a change
    // here.
    await tapTable(wrapper, model, [
      ...model.rows.map((row, i) => [['.row', i], 'openAgreement', row] as const),
      ['[data-test=hold-speed]', 'toggleHoldSpeed'],
      ['[data-test=switch-account]', 'switchAccount'],
      ['[data-test=logout]', 'tapLogout'],
      backRow(harness),
    ])
  })

  test('the logout question', async () => {
    const { wrapper, model } = await scene({ logoutDialogVisible: true })
    const modal = '[data-test=modal-overlay]'
    await tapTable(
      wrapper,
      model,
      [
        [modal, 'cancelLogout'],
        ['.cancel', 'cancelLogout'],
        ['.confirm', 'confirmLogout'],
      ],
      modal,
    )
  })

  // Five controls share two outcomes: the mask, the close button and the secondary button close
  // the warning, while the link and the primary button confirm it.
  test("the guest's warning", async () => {
    const { wrapper, model } = await scene({ guestWarningVisible: true })
    const layer = '[data-test=layer-mask]'
    await tapTable(
      wrapper,
      model,
      [
        [layer, 'onGuestWarningClose'],
        ['[aria-label=关闭]', 'onGuestWarningClose'],
        ['.secondary', 'onGuestWarningClose'],
        ['.layer-link', 'onGuestWarningConfirm'],
        ['.primary', 'onGuestWarningConfirm'],
      ],
      layer,
    )
  })
})
