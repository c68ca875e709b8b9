import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { mountInPage } from '../../../test/mount-in-page'
import { installDeviceService, logIn } from '../../../test/device-service'
import { backRow, mountScreen, tapTable } from '../../../test/tap-table'
import type { RemotePage } from './remote'
import { REMOTE_KEYS } from './remote-keys'
import RemoteView from './remote.vue'

async function connectedRemote() {
  const harness = createPageHarness()
  const svc = installDeviceService(harness.platform, { uid: 7, accountType: 0, stbid: 'STB1' })
  logIn(harness.platform, { uid: 7, accountType: 0, stbid: 'STB1' })
  harness.nav.openPage('/pages/remote/remote')
  const { wrapper } = mountInPage(RemoteView, {}, harness)
  await flushPromises()
  return { wrapper, svc }
}

test('a finger on a key is one command, whatever events the browser sends with it; its picture is held until the finger lifts or is taken away', async () => {
  const { wrapper, svc } = await connectedRemote()
  const ok = wrapper.get('[data-key=ok]')
  // A touch screen sends both families for one finger.
  await ok.trigger('touchstart')
  await ok.trigger('pointerdown', { pointerType: 'touch', button: 0, pointerId: 1 })
  await ok.trigger('mousedown')
  await flushPromises()
  expect(svc.paths('/remote-control/send')).toEqual([{ cmd: 'VK_ENTER' }])
  expect(ok.get('img').attributes('src')).toBe('/static/icons/remote/remote-ok1.png')
  expect(ok.attributes('aria-pressed')).toBe('true')
  await ok.trigger('pointercancel', { pointerId: 1 })
  expect(ok.get('img').attributes('src')).toBe('/static/icons/remote/remote-ok0.png')

  const home = wrapper.get('[data-key=home]')
  await home.trigger('pointerdown', { pointerType: 'touch', button: 0, pointerId: 2 })
  await home.trigger('click')
  await home.trigger('pointerup', { pointerId: 2 })
  await flushPromises()
  expect(svc.paths('/remote-control/send').map((p) => p.cmd)).toEqual(['VK_ENTER', 'VK_FIRSTPAGE'])
  expect(home.text()).toBe('主页')
})

test('the keyboard presses a key once however long Enter is held', async () => {
  const { wrapper, svc } = await connectedRemote()
  const up = wrapper.get('[data-key=up]')
  await up.trigger('keydown', { key: 'Enter' })
  await up.trigger('keydown', { key: 'Enter', repeat: true })
  await up.trigger('keyup', { key: 'Enter' })
  await flushPromises()
  expect(svc.paths('/remote-control/send')).toEqual([{ cmd: 'VK_UP' }])
  expect(up.attributes('aria-pressed')).toBe('false')
})

describe('every control of the remote leads to its action', () => {
  async function remote(fill: Partial<RemotePage['state']> = {}) {
    const harness = createPageHarness()
    installDeviceService(harness.platform, { uid: 7, accountType: 0 })
    logIn(harness.platform, { uid: 7, accountType: 0 })
    const { wrapper, page } = await mountScreen<RemotePage>('/pages/remote/remote', RemoteView, harness)
    Object.assign(page!.state, fill)
    await flushPromises()
    return { wrapper, harness, page: page! }
  }

  test('connect, the film program and back', async () => {
    const { wrapper, harness, page } = await remote({ link: 'unbound' })
    await tapTable(wrapper, page, [['.connect', 'connect'], ['.film', 'openFilm'], backRow(harness)])
  })

  test('each key drawn once, and a finger on it presses that key', async () => {
    const { wrapper, page } = await remote({ link: 'connected' })
    const press = vi.spyOn(page, 'press').mockImplementation(() => undefined)
    const keys = wrapper.findAll('[data-key]')
    for (const key of keys) await key.trigger('pointerdown', { pointerType: 'touch', button: 0, pointerId: 1 })
    expect(press.mock.calls.map(([name]) => name)).toEqual(keys.map((k) => k.attributes('data-key')))
    expect([...new Set(press.mock.calls.map(([name]) => name))].sort()).toEqual(REMOTE_KEYS.map((k) => k.name).sort())
  })

  test('the login popup', async () => {
    const { wrapper, page } = await remote({ popupVisible: true })
    const popup = '[data-test=unlogin-mask]'
    await tapTable(
      wrapper,
      page,
      [
        [popup, 'closePopup'],
        ['[aria-label=关闭]', 'closePopup'],
        ['.primary', 'goLogin'],
      ],
      popup,
    )
  })
})
