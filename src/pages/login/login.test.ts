import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { createAppState, type AppState } from '@/state/app-state'
import { createLoginPage } from './login'
import type { ApiResult, LoginOperations } from '@/service/screen-operations'
import type { ServiceOperations } from '@/service'
import type { DeviceIdentity } from '@/service/device-identity'
import type { Navigation } from '@/shell/page-context'
import { scriptedContext } from '../../../test/page-harness'
import { failed as fail, passed as ok } from '../../../test/api-result'

type OpResult = ApiResult<never>

interface Harness {
  platform: FakePlatform
  state: AppState
  nav: Pick<Navigation, 'pageStack' | 'openPage' | 'goBack' | 'switchToTab'> & { calls: string[] }
  calls: string[]
  ops: { [K in keyof LoginOperations]: Mock<LoginOperations[K]> }
  deviceId: string
}

function harness(stack: string[] = ['pages/detail/detail', 'pages/login/login']): Harness {
  const platform = createFakePlatform()
  const state = createAppState('android')
  const calls: string[] = []
  const nav = {
    calls: [] as string[],
    pageStack: () => stack,
    openPage: (url: string) => void nav.calls.push('open ' + url),
    goBack: (delta = 1) => void nav.calls.push('back ' + delta),
    switchToTab: (url: string) => void nav.calls.push('tab ' + url),
  }
  const h: Harness = {
    platform,
    state,
    nav,
    calls,
    deviceId: 'dev-1',
    ops: {
      sendSmsCode: vi.fn(async (phone: string) => (calls.push('sms ' + phone), ok({ code: 200 }))),
      login: vi.fn(async (phone: string) => (calls.push('login ' + phone), ok({ code: 200, data: { token: 'tok-new' } }))),
      getUserInfo: vi.fn(
        async () => (calls.push('info'), ok({ code: 200, data: { uid: 7, type: 1, accountType: 0, phoneNumber: '13800138000' } })),
      ),
      checkGuestOrder: vi.fn(async (id: string) => (calls.push('guest ' + id), ok({ code: 200, data: {} }))),
      mergeGuestOrder: vi.fn(async (id: string) => (calls.push('merge ' + id), ok({ code: 200 }))),
    },
  }
  return h
}

function model(h: Harness, resolveDeviceId: () => Promise<string> = () => Promise.resolve(h.deviceId)) {
  return createLoginPage(
    scriptedContext({
      path: 'pages/login/login',
      platform: h.platform,
      state: h.state,
      nav: h.nav,
      services: { ops: h.ops as unknown as ServiceOperations, deviceIdentity: { resolveDeviceId } as DeviceIdentity },
    }),
  )
}

/** A model loaded with a valid number, a requested code, the box ticked and a valid code. */
async function readyToLogin(h: Harness, query: Record<string, string> = {}) {
  const m = model(h)
  m.onLoad(query)
  m.setPhone('13800138000')
  await m.requestCode()
  m.setSmsCode('123456')
  m.setAgreed(true)
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code request', () => {
  test('a 10-digit number is refused and nothing is sent', async () => {
    const h = harness()
    const m = model(h)
    m.setPhone('1380013800')
    await m.requestCode()
    expect(h.platform.ui.toasts()).toEqual(['请输入正确的手机号'])
    expect(h.ops.sendSmsCode).not.toHaveBeenCalled()
  })

  test('a sent code starts a 60 s countdown that ends on "重新发送"; taps meanwhile do nothing', async () => {
    const h = harness()
    const m = model(h)
    m.setPhone('13800138000')
    await m.requestCode()
    expect(h.calls).toEqual(['sms 13800138000'])
    expect(h.platform.ui.toasts()).toEqual(['验证码已发送'])
    expect(m.view.codeLabel).toBe('60s')
    expect(m.view.codeDisabled).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(m.view.codeLabel).toBe('59s')
    await m.requestCode()
    expect(h.ops.sendSmsCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(59_000)
    expect(m.state.countingDown).toBe(false)
    expect(m.view.codeLabel).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)

    await m.requestCode()
    expect(h.ops.sendSmsCode).toHaveBeenCalledTimes(2)
    expect(m.view.codeLabel).toBe('60s')
  })

  test('a second tap while the request is in flight sends nothing more', async () => {
    const h = harness()
    let answer!: (r: OpResult) => void
    h.ops.sendSmsCode.mockImplementationOnce(() => new Promise<OpResult>((r) => (answer = r)))
    const m = model(h)
    m.setPhone('13800138000')
    const first = m.requestCode()
    await m.requestCode()
    expect(h.ops.sendSmsCode).toHaveBeenCalledTimes(1)
    answer(ok())
    await first
    expect(m.state.sending).toBe(false)
  })

  test.each([
    ['429 with the service text', ok({ code: 429, msg: '操作太频繁' }), '操作太频繁'],
    ['429 without a text', ok({ code: 429 }), '短信发送过于频繁，请1分钟后重试'],
    ['a rejected code', fail('服务繁忙'), '短信发送失败，请稍后重试'],
    ['the network', fail(''), '短信发送失败，请稍后重试'],
  ])('%s: toast, no countdown, label unchanged', async (_name, result, message) => {
    const h = harness()
    h.ops.sendSmsCode.mockResolvedValueOnce(result)
    const m = model(h)
    m.setPhone('13800138000')
    await m.requestCode()
    expect(h.platform.ui.toasts()).toEqual([message])
    expect(m.state.countingDown).toBe(false)
    expect(m.state.sending).toBe(false)
    expect(m.view.codeLabel).toBe('获取验证码')
  })

  test('429 after an earlier success leaves "重新发送"', async () => {
    const h = harness()
    const m = model(h)
    m.setPhone('13800138000')
    await m.requestCode()
    vi.advanceTimersByTime(60_000)
    h.ops.sendSmsCode.mockResolvedValueOnce(ok({ code: 429 }))
    await m.requestCode()
    expect(m.state.countingDown).toBe(false)
    expect(m.view.codeLabel).toBe('重新发送')
  })

  test('leaving the screen stops the countdown', async () => {
    const h = harness()
    const m = model(h)
    m.setPhone('13800138000')
    await m.requestCode()
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  test('a code typed before any request gives "请先获取验证码" and sends nothing', async () => {
    const h = harness()
    const m = model(h)
    m.setAgreed(true)
    m.setPhone('13800138000')
    m.setSmsCode('123456')
    await m.submit()
    expect(h.platform.ui.toasts()).toEqual(['请先获取验证码'])
    expect(h.ops.login).not.toHaveBeenCalled()
  })

  test('success stores the token and the user record, then returns 1500 ms later', async () => {
    const h = harness()
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.ops.login).toHaveBeenCalledWith('13800138000', '123456', 'android')
    expect(h.calls).toEqual(['sms 13800138000', 'login 13800138000', 'info', 'guest dev-1'])
    expect(h.platform.store.get('token')).toBe('tok-new')
    expect(JSON.parse(h.platform.store.get('userInfo'))).toMatchObject({ uid: 7, type: 1 })
    expect(h.state.userInfo).toMatchObject({ uid: 7 })
    expect(h.state.isVip).toBe(true)
    expect(m.state.loggingIn).toBe(false)
    expect(h.platform.ui.events.at(-1)).toEqual({ kind: 'toast', options: { title: '登录成功', icon: 'success' } })

    vi.advanceTimersByTime(1499)
    expect(h.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.calls).toEqual(['back 1'])
  })

  test('an iOS device sends its channel as the device type', async () => {
    const h = harness()
    h.state = createAppState('ios')
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.ops.login.mock.calls[0]?.[2]).toBe('ios')
  })

  test.each([
    ['a rejected login', 'login', fail('验证码错误'), '验证码错误'],
    ['a network failure', 'login', fail(''), '登录失败'],
    ['a login reply without a token', 'login', ok({ code: 200, data: {} }), '登录失败'],
    ['a login reply without data', 'login', ok({ code: 200 }), '登录失败'],
    ['a failed user record', 'getUserInfo', fail('用户不存在'), '用户不存在'],
  ] as const)('%s keeps the fields and the screen', async (_name, op, result, message) => {
    const h = harness()
    h.ops[op].mockResolvedValueOnce(result)
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.platform.ui.toasts().at(-1)).toBe(message)
    expect(m.state).toMatchObject({ phone: '13800138000', smsCode: '123456', agreed: true, loggingIn: false })
    expect(h.state.userInfo).toBeNull()
    expect(h.ops.checkGuestOrder).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(h.nav.calls).toEqual([])
  })

  test.each([
    ['the token', 'token', '存储空间不足，登录失败'],
    ['the user record', 'userInfo', '存储空间不足，登录失败'],
    ['no write, but the user record request', '', '用户不存在'],
  ] as const)('a full storage refusing %s puts the previous login back', async (_name, refused, message) => {
    const h = harness()
    const { store } = h.platform
    store.set('token', 'tok-guest')
    store.set('userInfo', JSON.stringify({ uid: 1, accountType: 1 }))
    h.state.userInfo = { uid: 1, accountType: 1 } as AppState['userInfo']
    const write = store.set.bind(store)
    vi.spyOn(store, 'set').mockImplementation((key, value) =>
      key === refused ? { ok: false, message: 'QuotaExceededError' } : write(key, value),
    )
    if (!refused) h.ops.getUserInfo.mockResolvedValueOnce(fail(message))
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.platform.ui.toasts().at(-1)).toBe(message)
    expect([store.get('token'), JSON.parse(store.get('userInfo'))]).toEqual(['tok-guest', { uid: 1, accountType: 1 }])
    expect(h.state).toMatchObject({ userInfo: { uid: 1, accountType: 1 }, isVip: false })
    expect(m.state.loggingIn).toBe(false)
    vi.runAllTimers()
    expect(h.nav.calls).toEqual([])
  })

  test('a reply without a token never reads the record of an older stored login', async () => {
    const h = harness()
    h.platform.store.set('token', 'tok-guest')
    h.ops.login.mockResolvedValueOnce(ok({ code: 200, data: { token: '' } }))
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.ops.getUserInfo).not.toHaveBeenCalled()
    expect(h.platform.store.get('token')).toBe('tok-guest')
  })

  test('a second tap while logging in sends one login', async () => {
    const h = harness()
    const m = await readyToLogin(h)
    await Promise.all([m.submit(), m.submit()])
    expect(h.ops.login).toHaveBeenCalledTimes(1)
  })

  test('leaving during the 1500 ms wait cancels the return', async () => {
    const h = harness()
    const m = await readyToLogin(h)
    await m.submit()
    m.onUnload()
    vi.runAllTimers()
    expect(h.nav.calls).toEqual([])
  })

  test('the token never reaches a toast', async () => {
    const h = harness()
    const m = await readyToLogin(h)
    await m.submit()
    expect(JSON.stringify(h.platform.ui.events)).not.toContain('tok-new')
  })
})

describe('where the screen returns', () => {
  test.each([
    ['title detail, action collect', ['pages/detail/detail', 'pages/login/login'], { action: 'collect' }, 'back 1', 'collect'],
    ['title detail, action share', ['pages/detail/detail', 'pages/login/login'], { action: 'share' }, 'back 1', 'share'],
    ['purchase, from vip_buy', ['pages/user/user', 'pages/vip/buy', 'pages/login/login'], { from: 'vip_buy' }, 'back 1', null],
    ['history, from history', ['pages/user/user', 'pages/history/history', 'pages/login/login'], { from: 'history' }, 'back 1', null],
    ['settings', ['pages/user/user', 'pages/settings/settings', 'pages/login/login'], {}, 'tab /pages/user/user', null],
    ['a deep link (only page)', ['pages/login/login'], {}, 'tab /pages/user/user', null],
    ['an unknown action', ['pages/detail/detail', 'pages/login/login'], { action: 'delete' }, 'back 1', null],
  ])('%s', async (_name, stack, query, navigation, pending) => {
    const h = harness(stack)
    const m = await readyToLogin(h, query)
    await m.submit()
    vi.advanceTimersByTime(1500)
    expect(h.nav.calls).toEqual([navigation])
    expect(h.state.pendingCollectAction).toBe(pending)
    expect(h.state.pendingShortVideoAction).toBeNull()
  })
})

describe('already logged in on load', () => {
  const phoneUser = { uid: 1, accountType: 0 }
  test.each([
    ['a phone account from the title detail returns at once', phoneUser, ['pages/detail/detail', 'pages/login/login'], ['back 1']],
    ['a phone account from settings stays', phoneUser, ['pages/user/user', 'pages/settings/settings', 'pages/login/login'], []],
    ['a phone account from coins stays', phoneUser, ['pages/user/user', 'pages/coins/coins', 'pages/login/login'], []],
    ['a guest account stays', { uid: 2, accountType: 1 }, ['pages/detail/detail', 'pages/login/login'], []],
    ['a phone account on a lone login page lands on the account tab', phoneUser, ['pages/login/login'], ['tab /pages/user/user']],
  ])('%s', (_name, user, stack, navigation) => {
    const h = harness(stack)
    h.state.userInfo = user
    model(h).onLoad({})
    expect(h.nav.calls).toEqual(navigation)
  })
})

describe("the guest's token", () => {
  const asGuest = (h: Harness, stored: 'state' | 'storage') => {
    h.platform.store.set('token', 'tok-guest')
    const guest = { uid: 1, accountType: 1 } as AppState['userInfo']
    if (stored === 'state') h.state.userInfo = guest
    else h.platform.store.set('userInfo', JSON.stringify(guest))
  }

  test.each(['state', 'storage'] as const)('is kept apart when a phone login replaces the guest (record in %s)', async (stored) => {
    const h = harness()
    asGuest(h, stored)
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.platform.store.get('token')).toBe('tok-new')
    expect(h.platform.store.get('guest_token')).toBe('tok-guest')
  })

  test('is not kept for a phone account replaced by another, nor when the login fails', async () => {
    const h = harness()
    h.platform.store.set('token', 'tok-phone')
    h.state.userInfo = { uid: 3, accountType: 0 } as AppState['userInfo']
    await (await readyToLogin(h)).submit()
    expect(h.platform.store.get('guest_token')).toBe('')

    const g = harness()
    asGuest(g, 'state')
    g.ops.getUserInfo.mockResolvedValueOnce(fail('用户不存在'))
    await (await readyToLogin(g)).submit()
    expect([g.platform.store.get('token'), g.platform.store.get('guest_token')]).toEqual(['tok-guest', ''])
  })

  const offer = ok({ code: 200, data: { guestSvipEndDate: '2026-01-31', allowMerge: true } })

  test.each([
    ['merged', ok({ code: 200 })],
    ['refused', ok({ code: 403, msg: '无法确认本机的游客身份，未能迁移' })],
    ['failed', fail('')],
  ])('is removed once the merge is %s', async (_name, result) => {
    const h = harness()
    asGuest(h, 'state')
    h.ops.checkGuestOrder.mockResolvedValueOnce(offer)
    h.ops.mergeGuestOrder.mockResolvedValueOnce(result)
    const m = await readyToLogin(h)
    await m.submit()
    expect(h.platform.store.get('guest_token')).toBe('tok-guest')
    await m.onLayerConfirm(5)
    expect(h.platform.store.get('guest_token')).toBe('')
  })

  test('is kept when the offer is closed', async () => {
    const kept = harness()
    asGuest(kept, 'state')
    kept.ops.checkGuestOrder.mockResolvedValueOnce(offer)
    const closed = await readyToLogin(kept)
    await closed.submit()
    closed.onLayerClose()
    expect(kept.platform.store.get('guest_token')).toBe('tok-guest')
  })
})

describe('guest membership transfer', () => {
  const guestOrder = (allowMerge: boolean) =>
    ok({
      code: 200,
      data: {
        guestSvipEndDate: '2026-01-31',
        allowMerge,
        guestSubsProductName: '连续包月',
        guestSubsTime: '2025-01-01',
        realUserSubsProductName: '连续包年',
        realUserSubsTime: '2024-06-01',
      },
    })

  test('accepted: the order moves, then the screen returns with the pending action', async () => {
    const h = harness()
    h.ops.checkGuestOrder.mockResolvedValueOnce(guestOrder(true))
    const m = await readyToLogin(h, { action: 'collect' })
    await m.submit()
    expect(m.state).toMatchObject({ layerVisible: true, layerKind: 5, mergeDeviceId: 'dev-1' })
    expect(m.state.rightsList).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(h.nav.calls).toEqual([])

    await m.onLayerConfirm(5)
    expect(h.calls.at(-1)).toBe('merge dev-1')
    expect(h.platform.ui.events.at(-1)).toEqual({ kind: 'toast', options: { title: '订单合并成功', icon: 'success' } })
    expect(m.state).toMatchObject({ merging: false, mergeDeviceId: '', layerVisible: false })
    expect(h.nav.calls).toEqual(['back 1'])
    expect(h.state.pendingCollectAction).toBe('collect')
  })

  test('declined: no merge, the screen returns at once', async () => {
    const h = harness()
    h.ops.checkGuestOrder.mockResolvedValueOnce(guestOrder(true))
    const m = await readyToLogin(h)
    await m.submit()
    m.onLayerClose()
    expect(h.ops.mergeGuestOrder).not.toHaveBeenCalled()
    expect(h.nav.calls).toEqual(['back 1'])
    vi.runAllTimers()
    expect(h.nav.calls).toEqual(['back 1'])
  })

  test('merge refused by the account: kind 6, confirming sends nothing and stays', async () => {
    const h = harness()
    h.ops.checkGuestOrder.mockResolvedValueOnce(guestOrder(false))
    const m = await readyToLogin(h)
    await m.submit()
    expect(m.state.layerKind).toBe(6)
    expect(m.state.rightsList).toHaveLength(3)
    await m.onLayerConfirm(6)
    expect(h.ops.mergeGuestOrder).not.toHaveBeenCalled()
    expect(h.nav.calls).toEqual([])
  })

  test.each([
    ['another reply code with a text', ok({ code: 500, msg: '订单不存在' }), '订单不存在'],
    ['another reply code without a text', ok({ code: 1 }), '订单合并失败'],
    ['a failure', fail('x'), '订单合并失败'],
  ])('merge answered by %s still returns', async (_name, result, message) => {
    const h = harness()
    h.ops.checkGuestOrder.mockResolvedValueOnce(guestOrder(true))
    h.ops.mergeGuestOrder.mockResolvedValueOnce(result)
    const m = await readyToLogin(h)
    await m.submit()
    await m.onLayerConfirm(5)
    expect(h.platform.ui.toasts().at(-1)).toBe(message)
    expect(h.nav.calls).toEqual(['back 1'])
  })

  test.each([
    ['no device id', () => Promise.resolve(''), ok({ code: 200, data: { guestSvipEndDate: '2026-01-31' } })],
    ['a device id that cannot be resolved', () => Promise.reject(new Error('no id')), ok({ code: 200 })],
    ['a failed check', () => Promise.resolve('dev-1'), fail('')],
    ['another code', () => Promise.resolve('dev-1'), ok({ code: 1404, data: { guestSvipEndDate: '2026-01-31' } })],
    ['no guest purchase', () => Promise.resolve('dev-1'), ok({ code: 200, data: { guestSvipEndDate: '' } })],
  ])('%s: no layer, no message, return after 1500 ms', async (_name, resolveDeviceId, check) => {
    const h = harness()
    h.ops.checkGuestOrder.mockResolvedValueOnce(check)
    const m = model(h, resolveDeviceId)
    m.onLoad({})
    m.setPhone('13800138000')
    await m.requestCode()
    m.setSmsCode('123456')
    m.setAgreed(true)
    await m.submit()
    expect(m.state.layerVisible).toBe(false)
    expect(h.platform.ui.toasts()).toEqual(['验证码已发送', '登录成功'])
    vi.advanceTimersByTime(1500)
    expect(h.nav.calls).toEqual(['back 1'])
  })
})

test('the agreement links open the agreement screen with an encoded title', () => {
  const h = harness()
  const m = model(h)
  m.showProtocol('user_agreement')
  m.showProtocol('privacy_agreement')
  expect(h.nav.calls).toEqual([
    'open /pages/richText/richText?type=user_agreement&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    'open /pages/richText/richText?type=privacy_agreement&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
  ])
})
