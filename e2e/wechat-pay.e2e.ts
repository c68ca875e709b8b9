// WeChat pay on the Android profile through the stand-in payment mini-program.
import { afterAll, describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserTab, pageOverflow } from './support/shell'
import { freshPhone, lastRequestId, recordToasts, requestsSince, toasts, waitForToast } from './support/account'
import {
  POLL,
  freshApp,
  injectFault,
  leavePurchase,
  openPurchase,
  payAtService,
  setNoticeDelay,
  signInStored,
  switchAccount,
} from './support/commerce'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const BUY = 'pages/vip/buy'

// The delay is held by the service, not by a page, so it outlasts the test that sets it. It goes
// back to 0 here even when a test has failed.
afterAll(() => setNoticeDelay(baseUrl(), 0))

const top = (page: Page) => page.locator('section.page.top')
/**
 * The mini-program is drawn in an iframe inside the overlay. Locators of the page do not reach
 * into frames, so its buttons are looked up through this one.
 */
const miniProgram = (page: Page) => page.frameLocator('[data-overlay="mini-program"] iframe')

/**
 * Asks the service and not the app, so a success message on screen can be checked against the
 * order itself. An order that is not listed gives `undefined`, which fails the comparison with
 * `'1'`.
 */
async function orderStatus(orderNo: string): Promise<string | undefined> {
  const orders = (await (await fetch(`${baseUrl()}/dev/orders`, { headers: { accept: 'application/json' } })).json()) as {
    orderNo: string
    status: string
  }[]
  return orders.find((o) => o.orderNo === orderNo)?.status
}

/** The order the app keeps open on the device while the payment is under way. */
async function openOrderNo(page: Page): Promise<string> {
  const text = await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))
  // With no record on the device this gives an empty string, which fails a check such as `/^LV/`
  // instead of throwing.
  return text ? (JSON.parse(text) as { orderNo: string }).orderNo : ''
}

/**
 * Pays and leaves the mini-program open, so the caller decides how the app gets control back: by
 * the back button or by a reload. The number is read only after the finished text shows, while the
 * app still keeps the order; once the payment is confirmed the record is gone.
 */
async function payInMiniProgram(page: Page): Promise<string> {
  await top(page).locator('[data-test=pay]').click()
  const frame = miniProgram(page)
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => frame.getByRole('status').textContent(), POLL).toBe('支付完成，请返回应用')
  return openOrderNo(page)
}

test(
  'WeChat pay with a late notice: "已支付" at once waits for it and ends in "支付成功！"; a reload during the stand-in page resumes',
  { timeout: 90_000 },
  async () => {
    const page = await freshApp(newContext, baseUrl(), 'android')
    await signInStored(page, baseUrl(), freshPhone())
    // With the notice 4 s late, the order is still unpaid when "已支付" is tapped, so the app has to
    // wait and its busy overlay can be seen.
    await setNoticeDelay(baseUrl(), 4000)
    await openUserTab(page)
    await top(page).getByRole('button', { name: '开通会员', exact: true }).click()
    await expectTop(page, BUY)
    await expect.poll(() => top(page).locator('[data-test=method]').allTextContents(), POLL).toEqual(['微信支付'])
    // Everything fits a 390 x 844 phone: nothing scrolls under the see-through bar.
    expect(await pageOverflow(page)).toBe(0)

    const first = await payInMiniProgram(page)
    expect(first).toMatch(/^LV/)
    await miniProgram(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('[data-overlay="mini-program"]').count(), POLL).toBe(0)
    const prompt = page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => prompt.count(), POLL).toBe(1)
    await prompt.getByRole('button', { name: '已支付' }).click()
    await expect.poll(() => page.locator('[data-overlay="busy"]').textContent(), POLL).toBe('正在确认支付结果...')
    await waitForToast(page, '支付成功！')
    expect(await orderStatus(first)).toBe('1')
    await expect.poll(() => page.locator('[data-overlay="busy"]').count(), POLL).toBe(0)
    await expect.poll(() => top(page).locator('[data-test=status]').textContent(), POLL).toMatch(/^会员有效期至：/)

    // The user tab shows the membership just bought, and renews from there.
    await top(page).getByRole('button', { name: '返回', exact: true }).click()
    await expectTop(page, 'pages/user/user')
    await expect.poll(() => top(page).locator('[data-test=member-line]').textContent(), POLL).toMatch(/^VIP\d{4}-\d\d-\d\d到期$/)
    await top(page).getByRole('button', { name: '续费会员', exact: true }).click()
    await expectTop(page, BUY)

    // Paid in the stand-in page, then the app reloads before WeChat returns to it.
    const second = await payInMiniProgram(page)
    // Renewing must create an order of its own; the same number would mean the paid one was taken
    // up again.
    expect(second).not.toBe(first)
    // The reload removes the overlay and everything in memory. What the app can resume from is the
    // order number in `localStorage`.
    await page.reload()
    await expectTop(page, BUY)
    // The dialog is not answered here. The success toast has to come from the app's own checking
    // while the dialog is open.
    await expect.poll(() => page.getByRole('dialog', { name: '提示' }).count(), POLL).toBe(1)
    await waitForToast(page, '支付成功！')
    expect(await orderStatus(second)).toBe('1')
    // A record left behind would make the next visit resume an order that is already settled.
    expect(await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))).toBeNull()
  },
)

test('an order left open by one account is not offered to the next account on the phone', { timeout: 90_000 }, async () => {
  let page = await freshApp(newContext, baseUrl(), 'android')
  await signInStored(page, baseUrl(), freshPhone())
  await openPurchase(page)
  await top(page).locator('[data-test=pay]').click()
  await expect.poll(() => page.locator('[data-overlay="mini-program"]').count(), POLL).toBe(1)
  // Makes sure there is something to leave behind; without it, finding the record gone later would
  // prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))).toContain('LV')

  // The app ends while WeChat is open; another account logs in on the same phone.
  const context = page.context()
  // Only the page is closed. The context keeps its `localStorage`, which makes the next page the
  // same phone after the app has ended.
  await page.close()
  page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await switchAccount(page, baseUrl(), freshPhone())
  // Taken after the switch and before the purchase screen opens, so only the second account's
  // visit to that screen is looked at.
  const since = await lastRequestId(baseUrl())
  await openPurchase(page)
  // The payment method showing means the screen has loaded. Only then does the check for no
  // dialog, made once and without waiting, say anything.
  await expect.poll(() => top(page).locator('[data-test=method]').allTextContents(), POLL).toEqual(['微信支付'])
  expect(await page.getByRole('dialog', { name: '提示' }).count()).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))).toBeNull()
  expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/order/pay-status')).toEqual([])
})

describe('the 60 s deadline and a late notice', () => {
  // Has to match the app's own poll interval: 23 steps make 57,500 ms and the 24th reaches 60,000
  // ms, the deadline. With another interval the counts in both tests would no longer fit.
  const POLL_EVERY = 2500

  /** The purchase screen of a new viewer on a phone whose clock the journey moves. */
  async function buyOnClock(): Promise<Page> {
    const context = await newContext('android')
    // Installed before the page exists, so the app's timers run on the controlled clock from its
    // first script. Time still flows by itself until `pauseAt`.
    await context.clock.install()
    await recordToasts(context)
    const page = await context.newPage()
    await page.goto(baseUrl() + '/')
    await expectTop(page, 'pages/index/index')
    await signInStored(page, baseUrl(), freshPhone())
    await openPurchase(page)
    return page
  }

  // Counts the status requests after the given log id and leaves out entries with status 0.
  // Callers compare with exact totals, so one poll too many fails as well as one too few.
  const statusChecks = async (since: number) =>
    (await requestsSince(baseUrl(), since)).filter((r) => r.path === '/order/pay-status' && r.status !== 0).length

  /** Pays nothing in the mini-program, returns, and stops the clock just after polling began: the journey moves it from here. */
  async function orderAndReturn(page: Page): Promise<string> {
    await top(page).locator('[data-test=pay]').click()
    await expect.poll(() => page.locator('[data-overlay="mini-program"]').count(), POLL).toBe(1)
    // The time comes from the page's own clock, plus 50 ms, because `pauseAt` can only go forward.
    // The clock stops before the return is tapped, so from there on page time passes only through
    // `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    const orderNo = await openOrderNo(page)
    await miniProgram(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('[data-overlay="mini-program"]').count(), POLL).toBe(0)
    return orderNo
  }

  /** Moves the clock one poll at a time, each answered before the next: 23 polls end just short of the deadline. */
  async function pollTimes(page: Page, since: number, n: number): Promise<void> {
    // Moving 57.5 s in one go would fire many timers while real requests are still on their way.
    // Waiting for the count to reach `before + i` gives each poll its answer before the next falls
    // due.
    const before = await statusChecks(since)
    for (let i = 1; i <= n; i++) {
      await page.clock.runFor(POLL_EVERY)
      await expect.poll(() => statusChecks(since), POLL).toBe(before + i)
    }
  }

  test(
    'a notice that lands while the last poll is under way: the deadline asks once more and says "支付成功！" alone',
    { timeout: 90_000 },
    async () => {
      const page = await buyOnClock()
      const since = await lastRequestId(baseUrl())
      const orderNo = await orderAndReturn(page)
      await pollTimes(page, since, 23)
      // The 24th poll is held at the service while the notice lands; the deadline falls due with it.
      await injectFault(baseUrl(), { path: '/order/pay-status', delayMs: 1500, count: 1 })
      // Paid after the delay is in place and before the clock moves, so the order is settled by
      // the time the 24th poll is sent. As the fault has a count of 1, it holds that poll and not
      // the deadline's question.
      await payAtService(baseUrl(), orderNo)
      await page.clock.runFor(POLL_EVERY)
      await waitForToast(page, '支付成功！')
      expect(await toasts(page)).not.toContain('支付失败，请重试')
      // The held poll and the deadline's own question.
      await expect.poll(() => statusChecks(since), POLL).toBe(25)
      await expect.poll(() => top(page).locator('[data-test=status]').textContent(), POLL).toMatch(/^会员有效期至：/)
    },
  )

  test(
    'after a failed deadline, the late notice shows at the next tap on pay: "支付成功！" and no second order',
    { timeout: 90_000 },
    async () => {
      const page = await buyOnClock()
      const since = await lastRequestId(baseUrl())
      const orderNo = await orderAndReturn(page)
      await pollTimes(page, since, 23)
      // The 24th step reaches 60 s with nothing paid, so this time the deadline ends in failure.
      // The payment is made only after that toast.
      await page.clock.runFor(POLL_EVERY)
      await waitForToast(page, '支付失败，请重试')
      await payAtService(baseUrl(), orderNo)
      // From here the page's timers have to run by themselves again, since nothing below moves the
      // clock.
      await page.clock.resume()

      // Everything logged past this id follows the tap, so an empty list of preorders shows that
      // the tap settled the old order and made no new one.
      const beforeTap = await lastRequestId(baseUrl())
      await top(page).locator('[data-test=pay]').click()
      await waitForToast(page, '支付成功！')
      await expect.poll(() => top(page).locator('[data-test=status]').textContent(), POLL).toMatch(/^会员有效期至：/)
      expect((await requestsSince(baseUrl(), beforeTap)).filter((r) => r.path === '/order/h5/preorder')).toEqual([])
      expect(await page.locator('[data-overlay="mini-program"]').count()).toBe(0)
      await leavePurchase(page)
      await expect.poll(() => top(page).locator('[data-test=member-line]').textContent(), POLL).toMatch(/^VIP\d{4}-\d\d-\d\d到期$/)
    },
  )
})
