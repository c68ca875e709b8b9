import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createCoinsService, ok, type Answer, type CoinsService } from '../../../test/coins-service'
import { createFakePlatform } from '../../../test/fake-platform'
import { createUserPage, LONG_PRESS_MS, SERVICE_QR_SRC, type UserPage } from './user'
import { NO_WECHAT } from '@/components/wechat-hand-off'

let h: PageHarness
let svc: CoinsService

async function settle() {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}

function logIn(record: Record<string, unknown> = svc.user) {
  h.platform.store.set('token', 'test-login')
  h.platform.store.set('userInfo', JSON.stringify(record))
}

async function open(): Promise<UserPage> {
  const page = h.open('/pages/user/user', createUserPage, 'switchToTab')
  await settle()
  // A dropped connection is tried twice more, a second apart.
  await vi.advanceTimersByTimeAsync(2500)
  return page
}

const toasts = () => h.platform.ui.toasts()

function setup(platformName: 'ios' | 'android' = 'android') {
  h = createPageHarness({ platform: createFakePlatform({ system: { platform: platformName } }) })
  svc = createCoinsService(h.platform)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setup()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the user', () => {
  test('logged out: "***", no user request, and a sign-in tap shows the login popup', async () => {
    h.platform.store.set('userInfo', JSON.stringify(svc.user))
    const page = await open()
    expect(page.view.value.balance).toBe('***')
    expect(page.view.value.loggedIn).toBe(false)
    expect(h.platform.store.get('userInfo')).toBe('')
    expect(svc.paths()).toEqual([])
    await page.signIn()
    expect(page.state.loginPopupVisible).toBe(true)
    expect(svc.paths()).toEqual([])
  })

  test('draws the stored record at once, then the service record, and stores it', async () => {
    logIn({ ...svc.user, goldAmount: 5 })
    svc.hold('/user/info')
    const page = h.open('/pages/user/user', createUserPage, 'switchToTab')
    expect(page.view.value.balance).toBe('5')
    svc.release('/user/info')
    await settle()
    expect(page.view.value.balance).toBe('100')
    expect(page.view.value.name).toBe('13900000007')
    expect((JSON.parse(h.platform.store.get('userInfo')) as { goldAmount?: unknown }).goldAmount).toBe(100)
    expect(h.state.userInfo?.uid).toBe('7')
  })

  test('every show draws the stored record another screen changed, before the service answers', async () => {
    logIn()
    const page = await open()
    expect(page.view.value).toMatchObject({ stbid: '', membershipButton: '开通会员' })
    h.nav.openPage('/pages/settings/settings')
    logIn({ ...svc.user, stbid: 'STB0002', type: 1, endDate: '2027-03-01' })
    svc.hold('/user/info')
    h.nav.goBack()
    await settle()
    expect(page.view.value).toMatchObject({ boxLine: '机顶盒卡号：STB0002', membershipButton: '续费会员', endDate: '2027-03-01' })
  })

  test('a later show keeps the balance a sign-in counted to while the service has not confirmed it', async () => {
    logIn()
    const page = await open()
    await page.signIn()
    svc.on('/user/info', () => 'drop')
    await vi.advanceTimersByTimeAsync(4000)
    expect(page.view.value.balance).toBe('110')
    logIn({ ...svc.user, goldAmount: 100, stbid: 'STB0003' })
    void page.onShow()
    await vi.advanceTimersByTimeAsync(2500)
    expect(page.view.value).toMatchObject({ balance: '110', stbid: 'STB0003' })
    // Once the service has answered, its record is drawn as it stands.
    svc.on('/user/info', () => ok({ ...svc.user, goldAmount: 90 }))
    await page.onShow()
    await settle()
    logIn({ ...svc.user, goldAmount: 80 })
    svc.hold('/user/info')
    void page.onShow()
    expect(page.view.value.balance).toBe('80')
  })

  const keeps: [string, Answer][] = [
    ['a dropped connection', 'drop'],
    ['an HTTP 500', { status: 500, body: { code: 500, msg: '服务器错误' } }],
    ['a 429', { status: 429, body: { code: 429, msg: '请求过于频繁' } }],
    ['an HTML page from a proxy', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a list as data', ok([1, 2])],
    ['a text as data', ok('x')],
  ]
  test.each(keeps)('%s keeps the token and the stored record on screen', async (_name, answer) => {
    logIn()
    svc.on('/user/info', () => answer)
    const page = await open()
    expect(h.platform.store.get('token')).toBe('test-login')
    expect(page.view.value.name).toBe('13900000007')
    expect(page.view.value.loggedIn).toBe(true)
  })

  const ends: [string, Answer][] = [
    ['a 401', { status: 401, body: { code: 401, msg: '登录已过期' } }],
    ['an HTTP 401 without a JSON body', { status: 401, body: 'Unauthorized' }],
    ['code 200 without data', { body: { code: 200, msg: 'ok' } }],
    ['code 0 with data null', { body: { code: 0, data: null } }],
    ['no code and no data', { body: {} }],
  ]
  test.each(ends)('%s ends the login on this device', async (_name, answer) => {
    logIn()
    svc.on('/user/info', () => answer)
    const page = await open()
    expect(h.platform.store.get('token')).toBe('')
    expect(h.platform.store.get('userInfo')).toBe('')
    expect(h.state.userInfo).toBeNull()
    expect(page.view.value.balance).toBe('***')
    expect(h.nav.pageStack()).toEqual(['pages/user/user'])
  })

  test('mistyped fields draw nothing false', async () => {
    logIn()
    svc.on('/user/info', () => ok({ uid: 9, type: 'x', phoneNumber: 42, nickname: null, goldAmount: 'lots', stbid: {}, endDate: 3 }))
    const page = await open()
    const v = page.view.value
    expect(v).toMatchObject({ loggedIn: true, name: '42', balance: '0', stbid: '', plain: true, membershipButton: '开通会员' })
    expect(JSON.stringify(v)).not.toMatch(/NaN|undefined|object/)
  })

  test.each([
    [-5, '-5'],
    [1e30, String(Number.MAX_SAFE_INTEGER)],
    ['12.9', '12'],
    ['', '0'],
  ])('a coin amount of %s shows %s', async (goldAmount, shown) => {
    logIn()
    svc.user.goldAmount = goldAmount
    const page = await open()
    expect(page.view.value.balance).toBe(shown)
  })

  test('a member without an end date shows its tag and the placeholder date; SVIP its own tag', async () => {
    logIn()
    Object.assign(svc.user, { type: 1, endDate: undefined })
    const page = await open()
    expect(page.view.value).toMatchObject({ plain: false, memberTag: 'VIP', membershipButton: '续费会员', endDate: '2099-12-31' })
    Object.assign(svc.user, { type: 3, endDate: '2027-01-05 12:00:00' })
    await page.onShow()
    expect(page.view.value).toMatchObject({ memberTag: 'SVIP', endDate: '2027-01-05', avatar: '/static/images/user-avatar-vip.png' })
  })
})

describe('sign-in', () => {
  test('counts the balance up by 10, shows the day, reloads the user; a quick second tap sends nothing', async () => {
    logIn()
    svc.signin.signInDays = 2
    const page = await open()
    expect(page.state.signInDays).toBe(2)
    const first = page.signIn()
    const second = page.signIn()
    await Promise.all([first, second])
    await settle()
    expect(svc.calls('/signin/in')).toHaveLength(1)
    expect(page.state).toMatchObject({ signedToday: true, signInDays: 3 })
    expect(toasts()).toEqual(['签到成功+10'])
    vi.advanceTimersByTime(500)
    expect(Number(page.view.value.balance)).toBeGreaterThan(100)
    expect(Number(page.view.value.balance)).toBeLessThan(110)
    const userLoads = svc.calls('/user/info').length
    vi.advanceTimersByTime(600)
    expect(page.view.value.balance).toBe('110')
    await settle()
    expect(svc.calls('/user/info').length).toBe(userLoads + 1)
    await page.signIn()
    expect(svc.calls('/signin/in')).toHaveLength(1)
  })

  test('the seventh day counts up by 10, pauses 1500 ms, then by 50 more', async () => {
    logIn()
    svc.signin.signInDays = 6
    const page = await open()
    await page.signIn()
    vi.advanceTimersByTime(1008)
    expect(page.view.value.balance).toBe('110')
    vi.advanceTimersByTime(1499)
    expect(page.view.value.balance).toBe('110')
    expect(toasts()).toEqual(['签到成功+10'])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual(['签到成功+10', '连续签到7天+50'])
    vi.advanceTimersByTime(1008)
    expect(page.view.value.balance).toBe('160')
    await settle()
    expect(page.view.value.balance).toBe('160')
  })

  test.each([
    ['status false', ok({ status: false, signInDays: 3 }), []],
    ['a failure', { status: 500, body: { code: 500, msg: '服务器错误' } } as Answer, ['服务器错误', '签到失败，请重试']],
  ])('%s changes nothing', async (_name, answer, shown) => {
    logIn()
    svc.on('/signin/in', () => answer)
    const page = await open()
    await page.signIn()
    vi.advanceTimersByTime(3000)
    expect(page.state.signedToday).toBe(false)
    expect(page.view.value.balance).toBe('100')
    expect(toasts()).toEqual(shown)
  })

  test('a guest account gets the rights layer and sends no sign-in; its avatar opens login', async () => {
    logIn()
    svc.user.accountType = 1
    const page = await open()
    await page.signIn()
    expect(page.state.guestLayerVisible).toBe(true)
    expect(svc.calls('/signin/in')).toEqual([])
    page.login()
    expect(h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })

  test('a phone account tapping the avatar stays; leaving mid count-up stops every timer', async () => {
    logIn()
    svc.signin.signInDays = 6
    const page = await open()
    page.login()
    expect(h.nav.pageStack()).toEqual(['pages/user/user'])
    await page.signIn()
    vi.advanceTimersByTime(300)
    h.nav.relaunchTo('/pages/index/index')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(toasts()).toEqual(['签到成功+10'])
  })
})

describe('box, menu and customer service', () => {
  test('unbinding: busy indicator, "解绑成功", and the box line back to its invitation', async () => {
    logIn()
    svc.user.stbid = 'STB0001'
    const page = await open()
    expect(page.view.value.boxLine).toBe('机顶盒卡号：STB0001')
    page.askUnbind()
    const first = page.confirmUnbind()
    const second = page.confirmUnbind()
    await Promise.all([first, second])
    await settle()
    expect(svc.calls('/user/unbind-stb')).toHaveLength(1)
    expect(h.platform.ui.events.filter((e) => e.kind === 'busy')).toEqual([{ kind: 'busy', title: '解绑中...' }])
    expect(toasts()).toEqual(['解绑成功'])
    expect(page.view.value.stbid).toBe('')
    expect(page.view.value.boxLine).toBe('扫码绑定广电机顶盒，Lumivo影视会员免费看')
  })

  test.each([
    ['another code', { body: { code: 1001, msg: '' } }, '解绑失败'],
    ['a failure', 'drop', '解绑失败，请重试'],
  ] as [string, Answer, string][])('unbinding with %s says so', async (_name, answer, toast) => {
    logIn()
    svc.user.stbid = 'STB0001'
    svc.on('/user/unbind-stb', () => answer)
    const page = await open()
    const unbinding = page.confirmUnbind()
    await vi.advanceTimersByTimeAsync(2500)
    await unbinding
    expect(toasts().at(-1)).toBe(toast)
    expect(page.view.value.stbid).toBe('STB0001')
  })

  test.each([
    ['android', true, ['我的收藏', '观看历史', '我的缓存', '分享排行', '兑换码', '设置']],
    ['ios', true, ['我的收藏', '观看历史', '我的缓存', '分享排行', '设置']],
    ['ios', false, ['我的收藏', '观看历史', '分享排行', '设置']],
  ] as const)('menu rows on %s (kept copies playable: %s)', async (platformName, keptPlayback, rows) => {
    setup(platformName)
    h.platform.video.keptPlayback = keptPlayback
    const page = await open()
    expect(page.menuRows.value.map((r) => r.title)).toEqual(rows)
    page.openMenu(page.menuRows.value.at(-1)!)
    expect(h.nav.pageStack().at(-1)).toBe('pages/settings/settings')
  })

  test("the 我的缓存 row counts the viewer's downloads still on their way", async () => {
    const world = h.platform.downloadWorld
    const uid = String(svc.user.uid)
    const kept = {
      titleCode: 'T1',
      quality: 'smooth',
      count: 1,
      stored: 0,
      bytes: 0,
      seconds: 2,
      bandwidth: 1,
      failure: '',
      createdAt: 0,
      meta: {},
    }
    for (const [account, program, state] of [
      [uid, 'P1', 'downloading'],
      [uid, 'P2', 'waiting'],
      [uid, 'P3', 'kept'],
      ['someone-else', 'P4', 'downloading'],
    ]) {
      world.records.set(`${account}/T1/${program}`, { ...kept, account, programCode: program, state })
    }
    logIn()
    const page = await open()
    expect(page.state.downloading).toBe(2)
  })

  test('the recharge items open the shop page in the mini-program through the URL opener', async () => {
    const page = await open()
    page.openRecharge('tv')
    await settle()
    const link = new URL(h.platform.urlOpener.opened[0]!)
    expect(link.protocol).toBe('weixin:')
    expect(link.searchParams.get('path')).toBe('pages/coupon/index')
    const query = link.searchParams.get('query')!
    expect(query.startsWith('path=https://')).toBe(true)
    expect(new URL(query.slice('path='.length)).search).toBe('?i=5&c=entry&m=sz_yi&do=recharge&p=index&type=tv&mid=')
    expect(h.platform.ui.toasts()).toEqual([])
  })

  test('a recharge item in a browser without WeChat says so', async () => {
    const page = await open()
    h.platform.urlOpener.leaves = false
    page.openRecharge('phone')
    await settle()
    expect(h.platform.urlOpener.opened).toHaveLength(1)
    expect(h.platform.ui.toasts()).toEqual([NO_WECHAT])
  })

  test('the QR popup hides the tab bar; a press of 500 ms saves the picture, a short one does not', async () => {
    const page = await open()
    page.openService()
    expect(h.host.view.tabBarVisible).toBe(false)
    page.pressQr()
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    await page.releaseQr()
    expect(h.platform.album.saved).toEqual([])
    page.pressQr()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await page.releaseQr()
    expect(h.platform.album.saved).toEqual([SERVICE_QR_SRC])
    expect(toasts()).toEqual(['已保存至相册！快去添加吧～'])
    h.platform.album.fails = 'not a picture'
    page.pressQr()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await page.releaseQr()
    expect(toasts().at(-1)).toBe('保存失败，请重试')
    page.closeService()
    expect(h.host.view.tabBarVisible).toBe(true)
  })

  test('leaving the tab closes the QR popup and shows the tab bar again', async () => {
    const page = await open()
    page.openService()
    h.nav.openPage('/pages/settings/settings')
    expect(page.state.servicePopupVisible).toBe(false)
  })
})
