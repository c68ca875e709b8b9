import { describe, expect, test } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '../../test/fake-platform'
import { createTestServices } from '../../test/page-harness'
import { createAppState } from '@/state/app-state'
import { createDeviceIdentity } from '@/service/device-identity'
import { createPageHost } from './page-host'
import { createLifecycle } from './lifecycle'

/** The app as main.ts wires it, on the fake platform, with a device identity we can hold back. */
function app(options: { system?: FakePlatformOptions['system']; holdIdentity?: boolean } = {}) {
  const platform = createFakePlatform({ system: options.system })
  const state = createAppState(platform.system.getSystemInfo().platform)
  const real = createDeviceIdentity(platform)
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  const identity = {
    resolveDeviceId: async () => {
      if (options.holdIdentity) await held
      return real.resolveDeviceId()
    },
  }
  const host = createPageHost({
    context: (route) => ({
      platform,
      state,
      nav: host.nav,
      channel: host.channel,
      services: createTestServices(platform, state, host.nav, { deviceIdentity: real }),
      route,
    }),
  })
  const lifecycle = createLifecycle({ platform, state, nav: host.nav, identity })
  return { platform, state, host, lifecycle, release }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('launch', () => {
  test('navInfo keeps its initial values until the device identity resolves, then takes the launch values', async () => {
    const a = app({ holdIdentity: true, system: { statusBarHeight: 47 } })
    a.host.start(a.lifecycle)
    await flush()
    expect(a.state.navInfo).toEqual({ statusBarHeight: 20, navBarHeight: 32, totalHeight: 52, rightPadding: 100 })
    a.release()
    await flush()
    expect(a.state.navInfo).toEqual({ statusBarHeight: 47, navBarHeight: 44, totalHeight: 91, rightPadding: 100 })
    expect(a.platform.store.get('deviceId_android')).not.toBe('')
  })

  test.each([0, undefined])('a status bar height of %s counts as 20', async (height) => {
    const a = app({ system: { statusBarHeight: height } })
    a.host.start(a.lifecycle)
    await flush()
    expect(a.state.navInfo.totalHeight).toBe(64)
  })
})

describe('show', () => {
  function launched(link = '') {
    const a = app()
    a.platform.launch.text = link
    a.host.start(a.lifecycle)
    return a
  }
  const warmShow = (a: ReturnType<typeof app>, link: string) => {
    a.host.appHide()
    a.platform.launch.text = link
    a.host.appShow()
  }

  test('the first show only locks the orientation: a cold launch link is left to the splash page', () => {
    const a = launched('app://detail/detail?code=A1')
    expect(a.platform.orientationLocks).toEqual(['portrait-primary'])
    expect(a.platform.launch.text).toBe('app://detail/detail?code=A1')
    expect(a.host.nav.pageStack()).toEqual(['pages/splash/splash'])
    expect(a.state.isColdLaunch).toBe(false)
  })

  test('a warm show with a link relaunches at its page once, and the next show changes nothing', () => {
    const a = launched()
    a.host.nav.switchToTab('/pages/index/index')
    a.host.nav.openPage('/pages/search/search')
    warmShow(a, 'lumivo://detail/detail?code=X9')
    expect(a.host.nav.pageStack()).toEqual(['pages/detail/detail'])
    expect(a.host.view.top?.query).toEqual({ code: 'X9' })
    expect(a.platform.launch.text).toBe('')
    expect(a.state.pendingUrlScheme).toBeNull()
    a.host.nav.switchToTab('/pages/user/user')
    warmShow(a, '')
    expect(a.host.nav.pageStack()).toEqual(['pages/user/user'])
    expect(a.platform.orientationLocks).toHaveLength(3)
  })

  test.each([
    ['a page outside the route table', 'lumivo://nope/nope', ['pages/index/index']],
    ['a javascript: text', 'javascript:alert(1)', ['pages/index/index']],
    ['bad percent-encoding', 'lumivo://detail/detail?code=%E0%A4%A', ['pages/user/user']],
    ['no path', 'lumivo://', ['pages/user/user']],
  ])('a warm show with %s ends on its page and clears the arguments', (_why, link, stack) => {
    const a = launched()
    a.host.nav.switchToTab('/pages/user/user')
    expect(() => warmShow(a, link)).not.toThrow()
    expect(a.host.nav.pageStack()).toEqual(stack)
    expect(a.platform.launch.text).toBe('')
  })

  test('a failed orientation lock changes nothing else', () => {
    const a = app()
    a.platform.orientationRefuses = true
    a.host.start(a.lifecycle)
    a.host.nav.switchToTab('/pages/index/index')
    warmShow(a, 'app://user/user')
    expect(a.host.nav.pageStack()).toEqual(['pages/user/user'])
  })

  test('a url that names no page is redirected to the error page', () => {
    const a = app()
    a.host.start(a.lifecycle)
    a.host.nav.switchToTab('/pages/index/index')
    a.host.nav.openPage('/pages/search/search')
    a.host.nav.openPage('/pages/none/none?x=1')
    expect(a.host.nav.pageStack()).toEqual(['pages/index/index', 'pages/error/error'])
  })
})
