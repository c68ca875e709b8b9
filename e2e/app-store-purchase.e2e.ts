// App Store purchases on the iPhone profile with the simulated store: whatever point the
// app is reloaded at, every charge ends credited exactly once and finished.
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserTab } from './support/shell'
import { freshPhone, lastRequestId, logInOnScreen, requestsSince, waitForToast } from './support/account'
import { pageDeviceId } from './support/events'
import {
  POLL,
  daysUntil,
  faultHits,
  freshApp,
  injectFault,
  scopeFaults,
  leavePurchase,
  ledger,
  openPurchase,
  paymentKeys,
  signInStored,
  storedUser,
  switchAccount,
  waitForStoreSheet,
  type ViewerRecord,
} from './support/commerce'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const BUY = 'pages/vip/buy'
const MONTH_DAYS = 31

const buyScreen = () => freshApp(newContext, baseUrl(), 'ios')

const top = (page: Page) => page.locator('section.page.top')
const tapPay = (page: Page) => top(page).locator('[data-test=pay]').click()
const tapBuy = (page: Page) => page.locator('[data-overlay="store-sheet"]').getByRole('button', { name: '购买' }).click()

async function reload(page: Page): Promise<void> {
  await page.reload()
  await expectTop(page, BUY)
}

/** Home → the first poster → the title's "立即开通" banner. */
async function buyFromTitle(page: Page): Promise<void> {
  await page.locator('section.page.top .movie-grid').first().locator('button.card').first().click()
  await expectTop(page, 'pages/detail/detail')
  await top(page).locator('[data-test=member-banner]').click()
  await expectTop(page, BUY)
}

async function charges(viewer: ViewerRecord) {
  return (await ledger(baseUrl())).filter((l) => l.username === String(viewer.uid))
}

test('a purchase reloaded at every step is credited exactly once per charge', { timeout: 150_000 }, async () => {
  const page = await buyScreen()
  const viewer = await signInStored(page, baseUrl(), freshPhone())
  // Other journeys buy through the same service meanwhile: this one's faults and requests are its own.
  const scope = await scopeFaults(page)
  const device = await pageDeviceId(page)
  const mine = async (since: number) => (await requestsSince(baseUrl(), since)).filter((r) => r.device === device)
  await buyFromTitle(page)
  await expect.poll(() => top(page).locator('[data-test=method]').allTextContents(), POLL).toEqual(['Apple Pay'])

  // Before the sheet: nothing is charged.
  await tapPay(page)
  await waitForStoreSheet(page)
  await reload(page)
  expect(await charges(viewer)).toEqual([])

  // During the charge request: the store is asked again after the reload, with the same request id.
  const slowCharge = await injectFault(baseUrl(), { scope, path: '/dev/store/charge', delayMs: 2500 })
  await tapPay(page)
  await waitForStoreSheet(page)
  await tapBuy(page)
  await expect.poll(() => faultHits(baseUrl(), slowCharge.id), POLL).toBe(1)
  await reload(page)
  await expect.poll(async () => (await charges(viewer)).map((c) => !!c.creditedOrder), POLL).toEqual([true])

  // After the charge, its answer lost: the queue entry finds its transaction on the next load.
  // (A failed reply rather than a dropped connection: Chromium sends a POST again on its own
  // when a kept-alive connection closes before any answer.)
  await injectFault(baseUrl(), { scope, path: '/dev/store/charge', afterHandler: true, status: 502 })
  await tapPay(page)
  await waitForStoreSheet(page)
  await tapBuy(page)
  await waitForToast(page, '支付验证失败，请稍后重试')
  expect(await charges(viewer)).toHaveLength(2)
  await reload(page)
  await expect.poll(async () => (await charges(viewer)).map((c) => !!c.creditedOrder), POLL).toEqual([true, true])

  // During a held verification.
  const heldVerify = await injectFault(baseUrl(), { scope, path: '/apple/payment/verify', delayMs: 3000 })
  await tapPay(page)
  await waitForStoreSheet(page)
  await tapBuy(page)
  await expect.poll(() => faultHits(baseUrl(), heldVerify.id), POLL).toBe(1)
  await reload(page)
  await expect.poll(async () => (await charges(viewer)).map((c) => !!c.creditedOrder), POLL).toEqual([true, true, true])

  // Accepted, reply lost: the payload waits on the device and the next show finishes it.
  await injectFault(baseUrl(), { scope, path: '/apple/payment/verify', afterHandler: true, status: 502, code: 502 })
  await tapPay(page)
  await waitForStoreSheet(page)
  await tapBuy(page)
  await waitForToast(page, '支付验证失败，请稍后重试')
  expect((await paymentKeys(page)).pending).toContain('"transactionIdentifier"')
  const beforeRetry = await lastRequestId(baseUrl())
  await reload(page)
  await waitForToast(page, '支付验证成功！')
  // The retry on show sends it once; the restore on load finds it finished and orders nothing.
  await expect.poll(async () => (await paymentKeys(page)).queue, POLL).toEqual([])
  const afterReload = (await mine(beforeRetry)).filter((r) => r.path === '/apple/payment/verify' || r.path === '/order/h5/preorder')
  expect(afterReload.map((r) => r.path)).toEqual(['/apple/payment/verify'])

  const all = await charges(viewer)
  expect(all).toHaveLength(4)
  for (const c of all) expect(c).toMatchObject({ creditedOrder: expect.stringMatching(/^LV/), creditedTo: Number(viewer.uid) })
  await expect.poll(() => paymentKeys(page), POLL).toEqual({ pending: null, count: null, queue: [] })
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { vipEndDate?: string }).vipEndDate), POLL)
    .toSatisfy((end: string | undefined) => daysUntil(end) === 4 * MONTH_DAYS)
  expect(await top(page).locator('[data-test=status]').textContent()).toMatch(/^会员有效期至：\d{4}-\d\d-\d\d$/)

  const since = await lastRequestId(baseUrl())
  await reload(page)
  await reload(page)
  await expect.poll(async () => (await mine(since)).some((r) => r.path === '/product/products'), POLL).toBe(true)
  expect((await mine(since)).filter((r) => r.path === '/apple/payment/verify')).toEqual([])
})

test('a guest buys on this device, then logs in by phone and moves the membership over', { timeout: 90_000 }, async () => {
  const page = await buyScreen()
  await openUserTab(page)
  await top(page).getByRole('button', { name: '开通会员', exact: true }).click()
  await expectTop(page, BUY)
  await tapPay(page)
  await page.getByRole('button', { name: /游客身份开通/ }).click()
  await waitForToast(page, '登录成功')
  await waitForStoreSheet(page)
  await tapBuy(page)
  await waitForToast(page, '支付成功！')
  const migrate = page.getByRole('dialog', { name: '会员权益迁移' })
  await expect.poll(() => migrate.count(), POLL).toBe(1)
  await migrate.getByRole('button', { name: '登录并迁移' }).click()
  await expectTop(page, 'pages/login/login')

  const phone = freshPhone()
  await logInOnScreen(page, baseUrl(), phone)
  const rights = page.getByRole('dialog', { name: '会员权益迁移' })
  await expect.poll(() => rights.getByRole('button', { name: '确认迁移' }).count(), POLL).toBe(1)
  await rights.getByRole('button', { name: '确认迁移' }).click()
  await waitForToast(page, '订单合并成功')
  await expectTop(page, BUY)
  await expect.poll(() => top(page).locator('[data-test=status]').textContent(), POLL).toMatch(/^会员有效期至：/)
  expect(await paymentKeys(page)).toEqual({ pending: null, count: null, queue: [] })
})

test(
  'a charge whose verify failed waits for its buyer: the next phone account on the iPhone neither gets it nor orders for it',
  { timeout: 120_000 },
  async () => {
    const page = await buyScreen()
    const phoneA = freshPhone()
    const a = await signInStored(page, baseUrl(), phoneA)
    await openPurchase(page)
    await injectFault(baseUrl(), { path: '/apple/payment/verify', status: 500, code: 500 })
    await tapPay(page)
    await waitForStoreSheet(page)
    await tapBuy(page)
    await waitForToast(page, '支付验证失败，请稍后重试')
    const [charge] = await charges(a)
    expect(charge).toMatchObject({ creditedOrder: null })

    // B on the same phone: the restore and the retry leave A's charge alone; B's own purchase,
    // verified after the restore's turn, is B's only order.
    await leavePurchase(page)
    await switchAccount(page, baseUrl(), freshPhone())
    const b = await storedUser(page)
    const since = await lastRequestId(baseUrl())
    await openPurchase(page)
    await tapPay(page)
    await waitForStoreSheet(page)
    await tapBuy(page)
    await waitForToast(page, '支付成功！')
    expect((await ledger(baseUrl())).find((l) => l.transactionIdentifier === charge!.transactionIdentifier)).toMatchObject({
      creditedOrder: null,
      creditedTo: null,
    })
    expect(await charges(b)).toMatchObject([{ creditedTo: Number(b.uid) }])
    const sent = await requestsSince(baseUrl(), since)
    expect(sent.filter((r) => r.path === '/order/h5/preorder')).toHaveLength(1)
    expect(sent.filter((r) => r.path === '/apple/payment/verify')).toHaveLength(1)
    expect(JSON.parse((await paymentKeys(page)).pending ?? '{}')).toMatchObject({
      transactionIdentifier: charge!.transactionIdentifier,
      payment: { username: String(a.uid) },
    })
    expect(daysUntil((await storedUser(page)).vipEndDate)).toBe(MONTH_DAYS)

    // A comes back: the next show sends A's payload, credited to A.
    await leavePurchase(page)
    await switchAccount(page, baseUrl(), phoneA)
    await openPurchase(page)
    await waitForToast(page, '支付验证成功！')
    await expect.poll(async () => (await charges(a)).map((c) => c.creditedTo), POLL).toEqual([Number(a.uid)])
    await expect.poll(() => paymentKeys(page), POLL).toEqual({ pending: null, count: null, queue: [] })
    await expect.poll(async () => daysUntil((await storedUser(page)).vipEndDate), POLL).toBe(MONTH_DAYS)
  },
)
