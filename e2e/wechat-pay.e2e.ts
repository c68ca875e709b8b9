// WeChat pay on the Android profile through the stand-in payment mini-program.
import { afterAll, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserTab, pageOverflow } from './support/shell'
import { freshPhone, waitForToast } from './support/account'
import { POLL, freshApp, setNoticeDelay, signInStored } from './support/commerce'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const BUY = 'pages/vip/buy'

afterAll(() => setNoticeDelay(baseUrl(), 0))

const top = (page: Page) => page.locator('section.page.top')
const miniProgram = (page: Page) => page.frameLocator('[data-overlay="mini-program"] iframe')

async function orderStatus(orderNo: string): Promise<string | undefined> {
  const orders = (await (await fetch(`${baseUrl()}/dev/orders`, { headers: { accept: 'application/json' } })).json()) as { orderNo: string; status: string }[]
  return orders.find((o) => o.orderNo === orderNo)?.status
}

/** The order the app keeps open on the device while the payment is under way. */
async function openOrderNo(page: Page): Promise<string> {
  const text = await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))
  return text ? (JSON.parse(text) as { orderNo: string }).orderNo : ''
}

async function payInMiniProgram(page: Page): Promise<string> {
  await top(page).locator('[data-test=pay]').click()
  const frame = miniProgram(page)
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => frame.getByRole('status').textContent(), POLL).toBe('支付完成，请返回应用')
  return openOrderNo(page)
}

test('WeChat pay with a late notice: "已支付" at once waits for it and ends in "支付成功！"; a reload during the stand-in page resumes', { timeout: 90_000 }, async () => {
  const page = await freshApp(newContext, baseUrl(), 'android')
  await signInStored(page, baseUrl(), freshPhone())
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
  expect(second).not.toBe(first)
  await page.reload()
  await expectTop(page, BUY)
  await expect.poll(() => page.getByRole('dialog', { name: '提示' }).count(), POLL).toBe(1)
  await waitForToast(page, '支付成功！')
  expect(await orderStatus(second)).toBe('1')
  expect(await page.evaluate(() => localStorage.getItem('pending_pay_order_no'))).toBeNull()
})
