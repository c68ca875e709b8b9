import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import type { Fetched } from '@/service/fetched'
import type { ApiResult, ServiceOperations } from '@/service'
import type { DeviceIdentity } from '@/service/device-identity'
import type { Navigation } from '@/shell/page-context'
import { failed, passed } from '../../../test/api-result'
import { scriptedContext } from '../../../test/page-harness'
import { HOME_AHEAD_LATEST_MS, START_IMAGE_MS, createSplashPage } from './splash'

let platform: FakePlatform
let nav: string[]
let shop: () => Fetched | Promise<Fetched>
let deviceId: Promise<string>
let badUrls: Set<string>

const toApi = (r: Fetched): ApiResult => (r.ok ? passed({ code: 200, data: r.data }) : failed(''))

function model(
  over: { preloadHome?: () => Promise<void>; prepareHome?: (latestMs: number) => void; isOnline?: () => Promise<boolean> } = {},
) {
  const navigation: Partial<Navigation> = {
    relaunchTo: (url, onFail) => void (badUrls.has(url) ? onFail?.() : nav.push('relaunch ' + url)),
    switchToTab: (url) => void nav.push('tab ' + url),
  }
  const ops = { getShopInfo: () => Promise.resolve(shop()).then(toApi) } as unknown as ServiceOperations
  const deviceIdentity = { resolveDeviceId: () => deviceId } as DeviceIdentity
  const preloadHome = over.preloadHome ?? (() => Promise.resolve())
  const prepareHome = over.prepareHome ?? (() => undefined)
  if (over.isOnline) {
    const read = over.isOnline
    platform.network.read = () => read().then((on) => (on ? { onLine: true, type: 'wifi' } : { onLine: false, type: 'none' }))
  }
  return createSplashPage(
    scriptedContext({
      path: 'pages/splash/splash',
      platform,
      nav: navigation,
      services: { ops, deviceIdentity, preloadHome, prepareHome },
    }),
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
    const m = model({ preloadHome: () => (preloads++, Promise.resolve()), isOnline: () => Promise.resolve(online) })
    void m.mounted()
    await vi.advanceTimersByTimeAsync(0)
    expect([preloads, nav]).toEqual([starts, []])
  })

  test('it leaves in a task after the one that sends the shop request, and not once the splash has closed', async () => {
    let preloads = 0
    const m = model({ preloadHome: () => (preloads++, Promise.resolve()) })
    void m.mounted()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(preloads).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(preloads).toBe(1)

    const closed = model({ preloadHome: () => (preloads++, Promise.resolve()) })
    void closed.mounted()
    for (let i = 0; i < 10; i++) await Promise.resolve()
    closed.onUnload()
    await vi.advanceTimersByTimeAsync(0)
    expect(preloads).toBe(1)
  })
})

describe('the home set up out of sight', () => {
  /** The home's data comes in `dataMs` after the start; returns when the home was set up ahead, and with what latest time. */
  async function run(link: string, dataMs: number) {
    platform.launch.text = link
    const prepared: [number, number][] = []
    const start = Date.now()
    const m = model({
      preloadHome: () => new Promise((resolve) => setTimeout(resolve, dataMs)),
      prepareHome: (latestMs) => void prepared.push([Date.now() - start, latestMs]),
    })
    void m.mounted()
    await vi.advanceTimersByTimeAsync(5000)
    return { prepared, nav }
  }

  test('once its data is in while the start image shows, and for the switch to the home only', async () => {
    const bound = await run('', 1000)
    expect(bound.prepared).toEqual([[1001, HOME_AHEAD_LATEST_MS]])
    expect(bound.prepared[0]![0]).toBeLessThan(START_IMAGE_MS)
    expect(bound.nav).toEqual(['tab /pages/index/index'])
  })

  test.each([
    ['a launch link to another page', 'lumivo://user/user', 1000],
    ['data in after the switch', '', START_IMAGE_MS + 500],
  ])('not for %s', async (_name, link, dataMs) => {
    expect((await run(link, dataMs)).prepared).toEqual([])
  })

  test('not without a start image (the switch comes at once), nor once the splash has closed', async () => {
    shop = () => ({ ok: true, data: {} })
    expect((await run('', 10)).prepared).toEqual([])
    shop = () => ({ ok: true, data: { startPage: '/media/start.jpg' } })
    const prepared: number[] = []
    const m = model({ preloadHome: () => new Promise((resolve) => setTimeout(resolve, 100)), prepareHome: () => void prepared.push(1) })
    void m.mounted()
    await vi.advanceTimersByTimeAsync(50)
    m.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(prepared).toEqual([])
  })
})
