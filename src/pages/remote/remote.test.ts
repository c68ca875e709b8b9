import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { installDeviceService, logIn, type DeviceService } from '../../../test/device-service'
import { BIND_URL, FILM_TOASTS, NOT_CONNECTED, POPUP_DELAY_MS, SEND_FAILED, createRemotePage, type RemotePage } from './remote'
import { REMOTE_KEYS, keyImage, type KeyName } from './remote-keys'
import { FILM_PAGE_PATH } from './film-mini-program'
import { NO_WECHAT } from '@/components/wechat-hand-off'

let h: PageHarness
let svc: DeviceService

async function settle() {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

const BOUND = { uid: 7, accountType: 0, stbid: 'STB1' }

async function open(user: Record<string, unknown> | null = BOUND): Promise<RemotePage> {
  if (user) {
    svc.user = user
    logIn(h.platform, user)
  }
  const page = h.open('/pages/remote/remote', createRemotePage)
  await settle()
  return page
}

const sent = () => svc.paths('/remote-control/send').map((p) => p.cmd)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = createPageHarness()
  svc = installDeviceService(h.platform)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the key table', () => {
  test('every key sends its own code and has both pictures under /static/icons/remote/', () => {
    const codes = REMOTE_KEYS.map((k) => k.code)
    expect(new Set(codes).size).toBe(REMOTE_KEYS.length)
    expect(Object.fromEntries(REMOTE_KEYS.map((k) => [k.name, k.code]))).toEqual({
      up: 'VK_UP',
      down: 'VK_DOWN',
      left: 'VK_LEFT',
      right: 'VK_RIGHT',
      ok: 'VK_ENTER',
      back: 'VK_RETURN',
      home: 'VK_FIRSTPAGE',
      reboot: 'VK_RESTART',
      volDown: 'VK_VOL_DOWN',
      mute: 'VK_MUTE',
      volUp: 'VK_VOL_UP',
    })
    const reboot = REMOTE_KEYS.find((k) => k.name === 'reboot')!
    expect([keyImage(reboot, false), keyImage(reboot, true)]).toEqual([
      '/static/icons/remote/remote-power0.png',
      '/static/icons/remote/remote-power1.png',
    ])
  })
})

describe('pressing keys while connected', () => {
  test.each([
    ['ok', 'VK_ENTER', 'ok'],
    ['reboot', 'VK_RESTART', 'function'],
    ['home', 'VK_FIRSTPAGE', 'function'],
    ['back', 'VK_RETURN', 'function'],
    ['left', 'VK_LEFT', 'direction'],
  ] as const)('%s sends %s, vibrates, looks held until released', async (name, code, group) => {
    const page = await open()
    expect(page.state.link).toBe('connected')
    page.press(name)
    await settle()
    expect(sent()).toEqual([code])
    expect(h.platform.vibrationPort.count).toBe(1)
    expect(page.state.held[group]).toBe(name)
    page.release(name)
    expect(page.state.held[group]).toBe('')
  })

  test('five quick presses send five commands; holding sends one', async () => {
    const page = await open()
    for (let i = 0; i < 5; i++) {
      page.press('volUp')
      page.release('volUp')
    }
    page.press('ok') // held, never released yet
    vi.advanceTimersByTime(5000)
    await settle()
    expect(sent()).toEqual(['VK_VOL_UP', 'VK_VOL_UP', 'VK_VOL_UP', 'VK_VOL_UP', 'VK_VOL_UP', 'VK_ENTER'])
  })

  test('a refused command says "指令发送失败"; the next press sends again', async () => {
    const page = await open()
    svc.sendReply = { code: 400, msg: '请先绑定机顶盒' }
    page.press('mute')
    await settle()
    expect(h.platform.ui.toasts()).toEqual(['请先绑定机顶盒', SEND_FAILED])
    svc.sendReply = undefined
    page.press('mute')
    await settle()
    expect(sent()).toEqual(['VK_MUTE', 'VK_MUTE'])
  })
})

describe('the gate', () => {
  test('logged in without a box: the connect prompt, and a press only toasts', async () => {
    const page = await open({ uid: 7, accountType: 0, stbid: '' })
    expect(page.state.link).toBe('unbound')
    page.press('ok')
    await settle()
    expect(h.platform.ui.toasts()).toEqual([NOT_CONNECTED])
    expect(sent()).toEqual([])
    expect(h.platform.vibrationPort.count).toBe(0)
    expect(page.state.held.ok).toBe('')
    page.connect()
    expect(h.nav.pageStack().at(-1)).toBe('pages/stbBind/stbBind')
    expect(h.host.view.top?.url).toBe(BIND_URL)
  })

  test('a failed box load counts as not connected', async () => {
    logIn(h.platform, BOUND)
    svc.user = null
    const page = h.open('/pages/remote/remote', createRemotePage)
    await settle()
    expect(page.state.link).toBe('unbound')
    page.press('up')
    expect(h.platform.ui.toasts().at(-1)).toBe(NOT_CONNECTED)
  })

  test('logged out: the popup on arrival, once; a refused press shows it again 50 ms later', async () => {
    const page = await open(null)
    expect(page.state).toMatchObject({ link: 'logged-out', popupVisible: true })
    page.closePopup()
    page.onHide()
    page.onShow()
    expect(page.state.popupVisible).toBe(false)
    page.press('ok' as KeyName)
    vi.advanceTimersByTime(POPUP_DELAY_MS - 1)
    expect(page.state.popupVisible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.state.popupVisible).toBe(true)
    expect(page.state.held.ok).toBe('')
    expect(sent()).toEqual([])
    expect(h.platform.vibrationPort.count).toBe(0)
  })

  test('the popup timer does not fire after the screen hides', async () => {
    const page = await open(null)
    page.closePopup()
    page.press('ok')
    page.onHide()
    vi.advanceTimersByTime(POPUP_DELAY_MS)
    expect(page.state.popupVisible).toBe(false)
  })

  test('returning from binding turns the status to connected', async () => {
    const page = await open({ uid: 7, accountType: 0, stbid: '' })
    page.onHide()
    svc.user = BOUND
    page.onShow()
    await settle()
    expect(page.state).toMatchObject({ link: 'connected', stbid: 'STB1' })
  })
})

describe('the film mini-program', () => {
  test('Android: launches it through WeChat, type 0', async () => {
    const page = await open()
    await page.openFilm()
    expect(h.platform.weChat.launches).toEqual([{ id: expect.any(String), path: FILM_PAGE_PATH, type: 0 }])
  })

  test.each([
    ['no weixin service', (p: PageHarness): void => void (p.platform.weChat.services = []), FILM_TOASTS.noWeChat],
    ['a failed listing', (p: PageHarness): void => void (p.platform.weChat.servicesFail = 'x'), FILM_TOASTS.listFailed],
    ['a failed launch', (p: PageHarness): void => void (p.platform.weChat.launchFails = 'x'), FILM_TOASTS.launchFailed],
  ])('Android, %s: its toast', async (_name, setUp, toast) => {
    const page = await open()
    setUp(h)
    await page.openFilm()
    expect(h.platform.ui.toasts()).toEqual([toast])
  })

  test('elsewhere: WeChat’s business link through the URL opener', async () => {
    const page = await open()
    h.state.X_CHANNEL = 'ios'
    await page.openFilm()
    expect(h.platform.urlOpener.opened).toEqual([
      expect.stringMatching(/^weixin:\/\/dl\/business\/\?appid=.*&path=pages\/tabBar\/home\/index$/),
    ])
    expect(h.platform.weChat.launches).toEqual([])
    expect(h.platform.ui.toasts()).toEqual([])
  })

  test('elsewhere, a browser without WeChat: the link goes nowhere, and the viewer is told', async () => {
    const page = await open()
    h.state.X_CHANNEL = 'ios'
    h.platform.urlOpener.leaves = false
    await page.openFilm()
    expect(h.platform.urlOpener.opened).toHaveLength(1)
    expect(h.platform.ui.toasts()).toEqual([NO_WECHAT])
  })
})
