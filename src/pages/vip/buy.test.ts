import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { createCommerceService, gate } from '../../../test/commerce-service'
import { storeTransaction } from '../../../test/fake-app-store'
import type { StoreTransaction } from '@/platform/types'
import { PENDING_PAYMENT_KEY, RETRY_COUNT_KEY } from '@/service'
import { createVipBuyPage } from './buy'
import { PENDING_ORDER_KEY, POLL_DEADLINE_MS, POLL_INTERVAL_MS, PROMPT_DELAY_MS } from './wechat-payment'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-10T10:00:00') })
  vi.stubEnv('LUMIVO_WX_PAY_MINIPROGRAM_ID', 'gh_pay')
  vi.stubEnv('LUMIVO_PACKAGE_NAME', 'com.lumivo.test')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/** Lets every pending promise chain and zero-delay timer run. */
async function settle() {
  for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(0)
}

function setup(platformName: 'ios' | 'android' = 'ios') {
  const platform = createFakePlatform({ system: { platform: platformName } })
  const svc = createCommerceService(platform)
  platform.appStore.offer('vip.month')
  platform.appStore.offer('svip.auto')
  const h = createPageHarness({ platform, services: { ops: svc.ops } })
  const open = async (url = '/pages/vip/buy') => {
    const page = h.open(url, createVipBuyPage)
    await settle()
    return page
  }
  /** The app goes to the background and comes back: the screen shows again. */
  const reshow = async () => {
    h.host.appHide()
    h.host.appShow()
    await settle()
  }
  return { platform, svc, h, open, reshow, store: platform.store, appStore: platform.appStore, toasts: () => platform.ui.toasts() }
}

const pendingPayload = (h: PageHarness) => JSON.parse(h.platform.store.get(PENDING_PAYMENT_KEY) || 'null') as Record<string, unknown> | null

describe('purchase screen: methods, products and rules', () => {
  test.each([
    ['ios', ['appleiap'], ['Apple Pay']],
    ['ios', [], ['微信支付', 'Apple Pay']],
    ['android', ['appleiap'], ['微信支付']],
  ] as const)('on %s with channels %j the methods are %j', async (name, providers, methods) => {
    const t = setup(name)
    t.appStore.providerIds = [...providers]
    const page = await t.open()
    expect(page.state.methods.map((m) => m.name)).toEqual(methods)
  })

  test('a product of type 9999 refuses to pay until the agreement is ticked', async () => {
    const t = setup('android')
    t.svc.logIn()
    const page = await t.open()
    page.selectProduct(1)
    expect(page.view.agreementRequired).toBe(true)
    await page.pay()
    expect(t.toasts()).toEqual(['开通前请阅读《会员服务协议》'])
    expect(t.svc.callsOf('preorder')).toEqual([])
    page.toggleAgreement()
    await page.pay()
    expect(t.svc.callsOf('preorder')).toEqual(['preorder svip.auto 2'])
  })

  test('a failed product list says so and draws no product', async () => {
    const t = setup('android')
    t.svc.script('products', { fail: '' })
    const page = await t.open()
    expect(t.toasts()).toContain('获取套餐列表失败')
    expect(page.state.productsStatus).toBe('failed')
    await page.pay()
    // Logged out on Android: the login popup, before any product check.
    expect(page.state.loginPopupVisible).toBe(true)
  })

  test.each([
    ['logged out', null, '解锁VIP+SVIP全部内容权益', '立即开通'],
    ['a member ending today', { type: 1, endDate: '2026-06-10 23:00:00' }, '会员有效期至：2026-06-10', '立即续费'],
    ['a member ended yesterday', { type: 1, endDate: '2026-06-09 10:00:00' }, '您的VIP会员已于2026-06-09过期', '立即续费'],
    ['an SVIP without an end date', { type: 3 }, '您是SVIP会员', '立即开通'],
    ['a former member', { type: 0, endDate: '2026-01-01 00:00:00' }, '您的会员已于2026-01-01过期', '立即续费'],
    ['never a member', { type: 0 }, '您还不是VIP会员', '立即开通'],
  ])('status line of %s', async (_name, user, status, button) => {
    const t = setup('android')
    if (user) t.svc.logIn(user)
    const page = await t.open()
    expect(page.view.status).toBe(status)
    expect(page.view.payText).toBe(button)
  })

  test('every show refreshes the user record: a membership bought meanwhile shows on return', async () => {
    const t = setup('android')
    const viewer = t.svc.logIn()
    const page = await t.open()
    expect(page.view.status).toBe('您还不是VIP会员')
    Object.assign(viewer, { type: 1, endDate: '2026-07-11 10:00:00' })
    await t.reshow()
    expect(page.view.status).toBe('会员有效期至：2026-07-11')
    expect(page.view.payText).toBe('立即续费')
  })

  test('the ORDER report names the title only when the page below is the title screen', async () => {
    const t = setup('android')
    t.h.nav.openPage('/pages/detail/detail?code=M1')
    await t.open('/pages/vip/buy?code=M1&name=%E6%98%9F%E6%B2%B3%25&genre=2')
    const reports = t.platform.http.requests
      .filter((r) => r.url.endsWith('/event/report'))
      .map((r) => JSON.parse(r.body!) as { action: string; args: unknown })
    expect(reports.filter((r) => r.action === 'ORDER').map((r) => r.args)).toEqual([{ code: 'M1', name: '星河%', genre: '2' }])
  })

  test('a malformed name escape is kept as it stands', async () => {
    const t = setup('android')
    const page = await t.open('/pages/vip/buy?code=M1&name=%E6%98%9F%ZZ')
    expect(page.state.detail.name).toBe('%E6%98%9F%ZZ')
  })
})

describe('App Store purchase and verification', () => {
  test('a verification that fails with 500 stores the payload; the next show verifies it once and finishes it once', async () => {
    const t = setup()
    const viewer = t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.pay()
    expect(t.toasts().at(-1)).toBe('支付验证失败，请稍后重试')
    const [tx] = t.appStore.queue
    expect(pendingPayload(t.h)).toMatchObject({
      transactionIdentifier: tx!.transactionIdentifier,
      payment: { username: String(viewer.uid) },
    })
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('0')

    await t.reshow()
    expect(t.toasts().at(-1)).toBe('支付验证成功！')
    expect(t.svc.credits.get(tx!.transactionIdentifier)).toBe(viewer.uid)
    expect(t.appStore.finished).toEqual([tx!.transactionIdentifier])
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('')
    await t.reshow()
    expect(t.svc.callsOf('verify')).toHaveLength(2)
  })

  test("a 1001 for the stored payload's own transaction is one post, removes both keys and finishes it", async () => {
    const t = setup()
    t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.pay()
    t.svc.script('verify', { reply: { code: 1001, msg: '该交易已验证' } })
    await t.reshow()
    expect(t.svc.callsOf('verify')).toHaveLength(2)
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('')
    expect(t.appStore.queue).toEqual([])
  })

  test('a purchase of Q verified while P is stored keeps P stored and unfinished', async () => {
    const t = setup()
    t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.pay()
    const p = t.appStore.queue[0]!.transactionIdentifier
    await page.pay()
    const q = t.appStore.finished
    expect(q).toHaveLength(1)
    expect(q[0]).not.toBe(p)
    expect(pendingPayload(t.h)?.transactionIdentifier).toBe(p)
    expect(t.appStore.queue.map((x) => x.transactionIdentifier)).toEqual([p])
  })

  test('a failure replacing the stored payload of another transaction loses nothing: the next load verifies it', async () => {
    const t = setup()
    const viewer = t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' }, { fail: '服务器内部错误' })
    await page.pay()
    await page.pay()
    const [p, q] = t.appStore.queue.map((x) => x.transactionIdentifier)
    expect(pendingPayload(t.h)?.transactionIdentifier).toBe(q)
    await t.open()
    expect(t.svc.credits.get(p!)).toBe(viewer.uid)
    expect(t.svc.credits.get(q!)).toBe(viewer.uid)
    expect(t.appStore.queue).toEqual([])
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
  })

  test('a retry while logged out sends nothing and keeps the payload', async () => {
    const t = setup()
    t.store.set(PENDING_PAYMENT_KEY, JSON.stringify({ transactionIdentifier: 'T-old', orderNo: 'O9', payment: { username: '5' } }))
    t.store.set(RETRY_COUNT_KEY, '0')
    await t.open()
    await t.reshow()
    expect(t.svc.callsOf('verify')).toEqual([])
    expect(pendingPayload(t.h)?.transactionIdentifier).toBe('T-old')
  })

  test('a stored payload that is no usable record is removed without a request', async () => {
    for (const text of ['{not json', '[1,2]', '{"orderNo":"O1"}']) {
      const t = setup()
      t.svc.logIn()
      t.store.set(PENDING_PAYMENT_KEY, text)
      t.store.set(RETRY_COUNT_KEY, '0')
      await t.open()
      expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
      expect(t.store.get(RETRY_COUNT_KEY)).toBe('')
      expect(t.svc.callsOf('verify')).toEqual([])
    }
  })

  test("a guest's unverified purchase is credited to the phone account after a phone login", async () => {
    const t = setup()
    let page = await t.open()
    await page.pay()
    expect(page.state.waysLayerVisible).toBe(true)
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.guestPurchase()
    expect(t.toasts()).toContain('支付验证失败，请稍后重试')
    const [tx] = t.appStore.queue
    const guestUid = [...t.svc.accounts.values()].find((a) => a.accountType === 1)!.uid
    expect(pendingPayload(t.h)?.payment).toMatchObject({ username: String(guestUid) })

    const phone = t.svc.logIn({ accountType: 0 })
    await t.reshow()
    // The guest's payload is not sent for the phone account.
    expect(t.svc.callsOf('verify')).toHaveLength(1)
    page = await t.open()
    expect(t.svc.credits.get(tx!.transactionIdentifier)).toBe(phone.uid)
    expect(t.svc.callsOf('verify-silent')).toHaveLength(1)
    expect(t.appStore.queue).toEqual([])
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(page.state.isMember).toBe(true)
  })

  test('another phone account on the device makes no order for the charge of the one who bought it, and sends none; the buyer gets it', async () => {
    const t = setup()
    const buyer = t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.pay()
    const [tx] = t.appStore.queue as [StoreTransaction]

    t.svc.logIn()
    await t.reshow()
    await t.open()
    expect(t.svc.callsOf('preorder-silent')).toEqual([])
    expect(t.svc.callsOf('verify')).toHaveLength(1)
    expect(pendingPayload(t.h)).toMatchObject({ transactionIdentifier: tx.transactionIdentifier, payment: { username: String(buyer.uid) } })

    t.svc.logInAs(buyer)
    await t.reshow()
    expect(t.toasts().at(-1)).toBe('支付验证成功！')
    expect(t.svc.credits.get(tx.transactionIdentifier)).toBe(buyer.uid)
    expect(t.appStore.queue).toEqual([])
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
  })

  test("a queued charge the service refuses as another account's is left in the queue silently and never stored", async () => {
    const t = setup()
    t.svc.logIn()
    const unnamed = storeTransaction('vip.month')
    t.appStore.queue.push(unnamed)
    t.appStore.buyers.set(unnamed.transactionIdentifier, '999')
    await t.open()
    expect(t.svc.callsOf('verify-silent')).toHaveLength(1)
    expect(t.toasts()).toEqual([])
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(t.store.get(RETRY_COUNT_KEY)).toBe('')
    expect(t.appStore.queue).toEqual([unnamed])
  })

  test('a stored payload the retry verifies while the channel lookup is under way is not verified again by the restore', async () => {
    const t = setup()
    t.svc.logIn()
    const page = await t.open()
    t.svc.script('verify', { fail: '服务器内部错误' })
    await page.pay()
    const loadLookup = gate()
    const retryLookup = gate()
    t.appStore.providersHolds.push(loadLookup.promise, retryLookup.promise)
    const before = t.svc.calls.length
    await t.open()
    loadLookup.open()
    await settle()
    retryLookup.open()
    await settle()
    expect(t.svc.calls.slice(before).filter((c) => !c.startsWith('user') && !c.startsWith('products'))).toEqual([
      `verify-silent ${t.appStore.finished[0]}`,
    ])
    expect(t.appStore.queue).toEqual([])
    expect(t.toasts().at(-1)).toBe('支付验证成功！')
  })

  test('the restore verifies restored (state 3) transactions like purchased ones, and skips others', async () => {
    const t = setup()
    const viewer = t.svc.logIn()
    const restored = storeTransaction('vip.month', { transactionState: 3 })
    const failedOne = storeTransaction('vip.month', { transactionState: '2' })
    const noProduct = storeTransaction('', { payment: {} })
    t.appStore.queue.push(restored, failedOne, noProduct)
    await t.open()
    expect(t.svc.credits.get(restored.transactionIdentifier)).toBe(viewer.uid)
    expect(t.appStore.finished).toEqual([restored.transactionIdentifier])
    expect(t.svc.callsOf('verify')).toHaveLength(1)
    expect(t.toasts()).toEqual([])
  })

  test('no logged-in uid at the pay step: "请先去登录！" and no store request', async () => {
    const t = setup()
    t.svc.logIn()
    t.store.set('userInfo', JSON.stringify({ type: 0 }))
    t.svc.script('user', { reply: { code: 200, data: { type: 0 } } })
    const page = await t.open()
    await page.pay()
    expect(t.toasts()).toContain('请先去登录！')
    expect(t.appStore.payments).toEqual([])
  })

  test.each([
    ['a cancel', () => ({ pay: 'cancel' as const }), '支付已取消！'],
    ['a store refusal', () => ({ pay: 'fail' as const }), '支付已取消！'],
    ['a charge whose answer was lost', () => ({ pay: 'pending' as const }), '支付验证失败，请稍后重试'],
    ['an empty product list', () => ({ products: [] as string[] }), '支付请求失败'],
  ])('%s ends the purchase with its message and stores nothing', async (_name, make, message) => {
    const t = setup()
    t.svc.logIn()
    const change = make()
    if ('pay' in change) t.appStore.payAnswers.push(change.pay)
    else t.appStore.catalogue.clear()
    const page = await t.open()
    await page.pay()
    expect(t.toasts().at(-1)).toBe(message)
    expect(t.store.get(PENDING_PAYMENT_KEY)).toBe('')
    expect(t.svc.callsOf('verify')).toEqual([])
  })

  test("a product information failure shows the store's failure record", async () => {
    const t = setup()
    t.svc.logIn()
    t.appStore.productsError = { errCode: 2, errMsg: 'requestProduct:fail' }
    const page = await t.open()
    await page.pay()
    expect(t.platform.ui.events).toContainEqual({
      kind: 'confirm',
      options: { content: 'fail: {"errCode":2,"errMsg":"requestProduct:fail"}', showCancel: false },
    })
  })

  test('iOS without the App Store channel says so before any order is made', async () => {
    const t = setup()
    t.appStore.providerIds = []
    t.svc.logIn()
    const page = await t.open()
    await page.pay()
    expect(t.toasts()).toEqual(['当前设备暂不支持苹果支付'])
    expect(t.svc.callsOf('preorder')).toEqual([])
  })

  test('a guest purchase shows the migrate layer 800 ms after it is verified', async () => {
    const t = setup()
    const page = await t.open()
    await page.pay()
    await page.guestPurchase()
    expect(t.toasts()).toEqual(['登录成功', '支付成功！'])
    expect(page.state.migrateLayerVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(800)
    expect(page.state.migrateLayerVisible).toBe(true)
    page.goToLogin()
    expect(t.h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })

  test.each([
    ['a refusal', { reply: { code: 400, msg: '设备号无效' } }, '设备号无效'],
    ['a network failure', { fail: '' }, '登录失败'],
  ])('a guest login that fails (%s) says so and buys nothing', async (_name, answer, message) => {
    const t = setup()
    t.svc.script('guestLogin', answer)
    const page = await t.open()
    await page.pay()
    await page.guestPurchase()
    expect(t.toasts()).toEqual([message])
    expect(t.store.get('token')).toBe('')
    expect(t.svc.callsOf('preorder')).toEqual([])
  })

  test('a guest token that a full storage refuses says so and buys nothing', async () => {
    const t = setup()
    const page = await t.open()
    await page.pay()
    t.store.failWrites = 'QuotaExceededError'
    await page.guestPurchase()
    expect(t.toasts()).toEqual(['存储空间不足，登录失败'])
    expect(t.svc.callsOf('preorder')).toEqual([])
  })

  test('a second tap while a purchase is in flight does nothing', async () => {
    const t = setup()
    t.svc.logIn()
    const held = gate()
    t.svc.script('preorder', { hold: held.promise })
    const page = await t.open()
    const first = page.pay()
    await page.pay()
    held.open()
    await first
    expect(t.svc.callsOf('preorder')).toHaveLength(1)
    expect(t.appStore.payments).toHaveLength(1)
  })
})

describe('WeChat payment', () => {
  async function wechatPage() {
    const t = setup('android')
    const viewer = t.svc.logIn()
    const page = await t.open()
    return { t, page, viewer }
  }
  const storedOrder = (t: ReturnType<typeof setup>) => JSON.parse(t.store.get(PENDING_ORDER_KEY) || 'null') as unknown
  const statusChecks = (t: ReturnType<typeof setup>) => t.svc.callsOf('pay-status').length

  test('launches the payment mini-program with the pay parameters, notify_url last, and polls', async () => {
    const { t, page, viewer } = await wechatPage()
    await page.pay()
    expect(t.platform.weChat.launches).toEqual([
      { id: 'gh_pay', path: 'pages/orderDetail/orderDetail?orderNo=O1&amount=19.90&notify_url=/api/order/notify', type: 0 },
    ])
    expect(storedOrder(t)).toEqual({ uid: String(viewer.uid), orderNo: 'O1' })
    expect(t.svc.callsOf('preorder')).toEqual(['preorder vip.month 2'])
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS)
    expect(page.state.promptVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(statusChecks(t)).toBe(1)
  })

  test('"已支付" seeing "0" keeps polling with "正在确认支付结果..."; a later "1" ends in "支付成功！"', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS)
    await page.answerPrompt()
    expect(page.state.promptVisible).toBe(false)
    expect(t.platform.ui.events).toContainEqual({ kind: 'busy', title: '正在确认支付结果...' })
    expect(t.toasts()).not.toContain('支付失败，请重试')
    t.svc.pay('O1')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(t.toasts().at(-1)).toBe('支付成功！')
    expect(t.platform.ui.events.at(-1)).not.toEqual({ kind: 'busy', title: '正在确认支付结果...' })
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
    const checks = statusChecks(t)
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS)
    expect(statusChecks(t)).toBe(checks)
    expect(t.toasts().filter((x) => x === '支付成功！')).toHaveLength(1)
    expect(t.toasts()).not.toContain('支付失败，请重试')
  })

  test('the deadline ends polling with "支付失败，请重试"; a prompt answer does not extend it', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(30_000)
    await page.answerPrompt()
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS - 30_000)
    expect(t.toasts().at(-1)).toBe('支付失败，请重试')
    expect(t.platform.ui.events.at(-2)).toEqual({ kind: 'hideBusy' })
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
    const checks = statusChecks(t)
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS)
    expect(statusChecks(t)).toBe(checks)
  })

  test('a refusal of the order ends polling and forgets it; a network failure keeps polling', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    t.svc.script('payStatus', { fail: '' })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(statusChecks(t)).toBe(2)
    t.svc.script('payStatus', { fail: '订单不存在' })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(statusChecks(t)).toBe(3)
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
  })

  test('an expired login ends polling at its first check and keeps the order for after the login', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    t.svc.script('payStatus', { fail: '登录已过期，请重新登录', code: 401 })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4)
    expect(statusChecks(t)).toBe(1)
    expect(storedOrder(t)).toMatchObject({ orderNo: 'O1' })
  })

  test('a reload resumes the check of the stored order while logged in; leaving the screen forgets it', async () => {
    const { t, viewer } = await wechatPage()
    t.store.set(PENDING_ORDER_KEY, JSON.stringify({ uid: String(viewer.uid), orderNo: 'O7' }))
    const page = await t.open()
    expect(page.state.orderNo).toBe('O7')
    expect(page.state.promptVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(t.svc.callsOf('pay-status')).toEqual(['pay-status O7'])
    t.h.nav.goBack(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(t.svc.callsOf('pay-status')).toHaveLength(1)
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
  })

  test('an order left open by one account is dropped unseen when another logs in, and is not resumed for the first after', async () => {
    const { t, page, viewer } = await wechatPage()
    await page.pay()
    // The app ends while WeChat is open, its timers with it; another account logs in on the device.
    vi.clearAllTimers()
    t.svc.logIn()
    const other = await t.open()
    expect(other.state.promptVisible).toBe(false)
    expect(other.state.orderNo).toBe('')
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2)
    expect(statusChecks(t)).toBe(0)
    t.svc.logInAs(viewer)
    expect((await t.open()).state.promptVisible).toBe(false)
  })

  test.each([
    ['a plain order number', 'O7'],
    ['a record without its account', '{"orderNo":"O7"}'],
    ['no JSON', '{O7'],
  ])('a stored order that names no account (%s) is dropped without a prompt', async (_name, text) => {
    const t = setup('android')
    t.svc.logIn()
    t.store.set(PENDING_ORDER_KEY, text)
    const page = await t.open()
    expect(page.state.promptVisible).toBe(false)
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
  })

  test('a notice that comes after the last poll: the deadline asks once more and ends in "支付成功！"', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS - 100)
    // The last poll sets out before the notice lands.
    t.svc.script('payStatus', { reply: { code: 200, data: { status: '0' } } })
    t.svc.pay('O1')
    const refreshes = t.svc.callsOf('user').length
    await vi.advanceTimersByTimeAsync(100)
    expect(t.toasts()).not.toContain('支付失败，请重试')
    expect(t.toasts().at(-1)).toBe('支付成功！')
    expect(t.svc.callsOf('user')).toHaveLength(refreshes + 1)
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
  })

  test('after a failed deadline a tap on pay asks for the last order first: paid late, "支付成功！" and no new order', async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS)
    expect(t.toasts().at(-1)).toBe('支付失败，请重试')
    t.svc.pay('O1')
    const checks = statusChecks(t)
    const refreshes = t.svc.callsOf('user').length
    await page.pay()
    expect(t.svc.callsOf('pay-status').slice(checks)).toEqual(['pay-status O1'])
    expect(t.toasts().at(-1)).toBe('支付成功！')
    expect(t.svc.callsOf('preorder')).toHaveLength(1)
    expect(t.svc.callsOf('user')).toHaveLength(refreshes + 1)
  })

  test("after a failed deadline, another account logged in on the screen is not asked about the first one's order", async () => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS)
    t.svc.logIn()
    await t.reshow()
    const checks = statusChecks(t)
    await page.pay()
    expect(statusChecks(t)).toBe(checks)
    expect(t.svc.callsOf('preorder')).toHaveLength(2)
  })

  test.each([
    ['unpaid', 2, { reply: { code: 200, data: { status: '0' } } }],
    ['refused', 2, { fail: '订单不存在' }],
    ['unanswered', 1, { fail: '' }],
  ] as const)('after a failed deadline, a last order that is %s: %i orders after the tap', async (_name, orders, answer) => {
    const { t, page } = await wechatPage()
    await page.pay()
    await vi.advanceTimersByTimeAsync(POLL_DEADLINE_MS)
    t.svc.script('payStatus', answer)
    await page.pay()
    expect(t.svc.callsOf('preorder')).toHaveLength(orders)
    // Asked once: the next tap makes its order.
    await page.pay()
    expect(t.svc.callsOf('preorder')).toHaveLength(orders + 1)
  })

  test.each([
    ['pay parameters that are not a JSON record', '{"a":', '支付请求失败'],
    ['a list for pay parameters', '[1]', '支付请求失败'],
  ])('%s: "支付请求失败" and no launch', async (_name, payUrl, message) => {
    const { t, page } = await wechatPage()
    t.svc.script('preorder', { reply: { code: 200, data: { orderNo: 'O5', payUrl } } })
    await page.pay()
    expect(t.toasts()).toEqual([message])
    expect(t.platform.weChat.launches).toEqual([])
    expect(t.store.get(PENDING_ORDER_KEY)).toBe('')
  })

  test.each([
    ['no weixin service', (t: ReturnType<typeof setup>) => (t.platform.weChat.services = []), '未找到微信服务', 0],
    ['a failed service list', (t: ReturnType<typeof setup>) => (t.platform.weChat.servicesFail = 'x'), '获取微信服务失败', 0],
    ['a failed launch', (t: ReturnType<typeof setup>) => (t.platform.weChat.launchFails = 'x'), '调起失败，请检查微信是否安装', 1],
  ])('%s is told', async (_name, change, message, launches) => {
    const { t, page } = await wechatPage()
    change(t)
    await page.pay()
    expect(t.toasts()).toContain(message)
    expect(t.platform.weChat.launches).toHaveLength(launches)
  })

  test('a logged-out viewer on Android gets the login popup', async () => {
    const t = setup('android')
    const page = await t.open()
    await page.pay()
    expect(page.state.loginPopupVisible).toBe(true)
    page.goToLogin()
    expect(t.h.nav.pageStack().at(-1)).toBe('pages/login/login')
  })
})
