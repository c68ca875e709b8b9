import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import type { Fetched } from '../../service/fetched'
import type { ApiResult, ServiceOperations } from '../../service'
import type { DeviceIdentity } from '../../service/device-identity'
import type { Navigation } from '../../shell/page-context'
import { failed, passed } from '../../../test/api-result'
import { scriptedContext } from '../../../test/page-harness'
import { createSplashPage } from './splash'

let platform: FakePlatform
let nav: string[]
let shop: () => Fetched | Promise<Fetched>
let deviceId: Promise<string>
let badUrls: Set<string>

const toApi = (r: Fetched): ApiResult => (r.ok ? passed({ code: 200, data: r.data }) : failed(''))

function model(over: { preloadHome?: () => void; isOnline?: () => Promise<boolean> } = {}) {
  const navigation: Partial<Navigation> = {
    relaunchTo: (url, onFail) => void (badUrls.has(url) ? onFail?.() : nav.push('relaunch ' + url)),
    switchToTab: (url) => void nav.push('tab ' + url),
  }
  const ops = { getShopInfo: () => Promise.resolve(shop()).then(toApi) } as unknown as ServiceOperations
  const deviceIdentity = { resolveDeviceId: () => deviceId } as DeviceIdentity
  const preloadHome = over.preloadHome ?? (() => undefined)
  if (over.isOnline) {
    const read = over.isOnline
    platform.network.read = () => read().then((on) => (on ? { onLine: true, type: 'wifi' } : { onLine: false, type: 'none' }))
  }
  return createSplashPage(
    scriptedContext({ path: 'pages/splash/splash', platform, nav: navigation, services: { ops, deviceIdentity, preloadHome } }),
  )
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  nav = []
  shop = () => ({ ok: true, data: { startPage: '/media/start.jpg' } })
  deviceId = Promise.resolve('dev-1')
  badUrls = new Set()
})
afterEach(() => vi.useRealTimers())

describe('splash routing', () => {
  test('with a start image the home tab comes 3000 ms after the shop reply', async () => {
    let answer!: (r: Fetched) => void
    shop = () => new Promise((r) => (answer = r))
    const m = model()
    void m.mounted()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav).toEqual([])
    answer({ ok: true, data: { startPage: '/media/start.jpg' } })
    await vi.advanceTimersByTimeAsync(2999)
    expect([m.state.startImage, m.state.phase, nav]).toEqual(['/media/start.jpg', 'showing', []])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav).toEqual(['tab /pages/index/index'])
  })

  test.each([
    ['a failed shop call', { ok: false } as Fetched],
    ['a shop record without startPage', { ok: true, data: {} } as Fetched],
    ['an empty startPage', { ok: true, data: { startPage: '' } } as Fetched],
    ['no data at all', { ok: true, data: null } as Fetched],
  ])('%s routes at once with no image', async (_, reply) => {
    shop = () => reply
    const m = model()
    await m.mounted()
    expect([m.state.startImage, m.state.delay, nav]).toEqual(['', 0, ['tab /pages/index/index']])
  })

  test.each([
    ['scheme://detail/detail?code=A1', 'relaunch /pages/detail/detail?code=A1'],
    ['scheme://user/user', 'relaunch /pages/user/user'],
    ['scheme://detail/detail?code=%E4%ZZ', 'tab /pages/index/index'],
  ])('the launch link %s ends in %s after the image, and is cleared', async (link, route) => {
    platform.launch.text = link
    const m = model()
    await m.mounted()
    expect(platform.launch.read()).toBe('')
    await vi.advanceTimersByTimeAsync(2999)
    expect(nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav).toEqual([route])
  })

  test('a link to no page falls back to the home tab', async () => {
    platform.launch.text = 'scheme://nowhere/page'
    badUrls.add('/pages/nowhere/page')
    await model().mounted()
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav).toEqual(['tab /pages/index/index'])
  })

  test('the device id resolving after the page has routed away is still kept', async () => {
    let give!: (id: string) => void
    deviceId = new Promise((r) => (give = r))
    shop = () => ({ ok: false })
    const m = model()
    await m.mounted()
    expect(nav).toHaveLength(1)
    give('late-id')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.deviceId).toBe('late-id')
  })

  test.each([
    ['while the start image shows', true],
    ['while the shop reply is awaited', false],
  ])('a splash page closed by something else %s routes nothing', async (_, imageShown) => {
    let answer!: (r: Fetched) => void
    shop = () => new Promise((r) => (answer = r))
    const m = model()
    const mounted = m.mounted()
    if (imageShown) {
      answer({ ok: true, data: { startPage: '/media/start.jpg' } })
      await vi.advanceTimersByTimeAsync(1000)
      m.onUnload()
    } else {
      m.onUnload()
      answer({ ok: false })
    }
    await mounted
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav).toEqual([])
  })

  test('a second mount routes nothing more', async () => {
    shop = () => ({ ok: false })
    const m = model()
    await m.mounted()
    await m.mounted()
    expect(nav).toHaveLength(1)
  })
})

describe("the home's first load while the splash shows", () => {
  test.each([
    ['bound for the home, online, id resolved', '', true, true, 1],
    ['a launch link', 'lumivo://user/user', true, true, 0],
    ['offline', '', false, true, 0],
    ['no device id', '', true, false, 0],
  ])('%s: started %d times, before the start image is over', async (_name, link, online, idOk, starts) => {
    platform.launch.text = link
    if (!idOk) deviceId = Promise.reject(new Error('no id'))
    let preloads = 0
    const m = model({ preloadHome: () => void preloads++, isOnline: () => Promise.resolve(online) })
    void m.mounted()
    await vi.advanceTimersByTimeAsync(0)
    expect([preloads, nav]).toEqual([starts, []])
  })

  test('it leaves in a task after the one that sends the shop request, and not once the splash has closed', async () => {
    let preloads = 0
    const m = model({ preloadHome: () => void preloads++ })
    void m.mounted()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(preloads).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(preloads).toBe(1)

    const closed = model({ preloadHome: () => void preloads++ })
    void closed.mounted()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    closed.onUnload()
    await vi.advanceTimersByTimeAsync(0)
    expect(preloads).toBe(1)
  })
})
