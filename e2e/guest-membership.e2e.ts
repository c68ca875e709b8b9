// A guest's membership belongs to the phone that bought it: another phone that claims its
// device id is offered nothing and gets a guest account of its own, while the buyer still
// moves the membership into its phone account.
import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserTab } from './support/shell'
import { freshPhone, logInOnScreen, recordToasts, waitForToast } from './support/account'
import { POLL, waitForStoreSheet } from './support/commerce'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const BUY = 'pages/vip/buy'

const top = (page: Page) => page.locator('section.page.top')
const DEVICE_KEYS = ['deviceId_ios', 'lumivo_web_device_id']

/** An iPhone on its home tab; with `device`, one that names itself by those stored ids. */
async function phone(device?: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext('ios')
  await recordToasts(context)
  if (device) {
    await context.addInitScript((ids) => {
      for (const [key, value] of Object.entries(ids)) localStorage.setItem(key, value)
    }, device)
  }
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  return { context, page }
}

/** 我的 → 开通会员 → pay → the guest button: logged in as a guest of the device, the store sheet up. */
async function buyAsGuest(page: Page): Promise<void> {
  await openUserTab(page)
  await top(page).getByRole('button', { name: '开通会员', exact: true }).click()
  await expectTop(page, BUY)
  await top(page).locator('[data-test=pay]').click()
  await page.getByRole('button', { name: /游客身份开通/ }).click()
  await waitForToast(page, '登录成功')
  await waitForStoreSheet(page)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const storedUser = async (page: Page) => JSON.parse((await stored(page, 'userInfo')) ?? '{}') as { uid?: string; type?: number }

test(
  "a phone that claims another's device id is offered none of its guest membership and gets a guest of its own; the buyer moves it over",
  { timeout: 120_000 },
  async () => {
    const buyer = await phone()
    await buyAsGuest(buyer.page)
    await buyer.page.locator('[data-overlay="store-sheet"]').getByRole('button', { name: '购买' }).click()
    await waitForToast(buyer.page, '支付成功！')
    const guest = await storedUser(buyer.page)
    const device = Object.fromEntries(await Promise.all(DEVICE_KEYS.map(async (k) => [k, (await stored(buyer.page, k)) ?? ''] as const)))
    expect(device.deviceId_ios).not.toBe('')

    // Another phone, same device id, logs in by phone: the login returns at once, with no offer to move anything.
    const other = await phone(device)
    await openUserTab(other.page)
    await top(other.page).getByRole('button', { name: '点击登录' }).click()
    await expectTop(other.page, 'pages/login/login')
    await logInOnScreen(other.page, baseUrl(), freshPhone())
    await expectTop(other.page, 'pages/user/user')
    expect(await other.page.getByRole('dialog', { name: '会员权益迁移' }).count()).toBe(0)

    // A third, same device id, buys as a guest: a new guest account, not the buyer's membership.
    const third = await phone(device)
    await buyAsGuest(third.page)
    const stranger = await storedUser(third.page)
    expect(stranger.uid).toBeTruthy()
    expect(stranger.uid).not.toBe(guest.uid)
    expect(stranger.type).toBe(0)

    const migrate = buyer.page.getByRole('dialog', { name: '会员权益迁移' })
    await migrate.getByRole('button', { name: '登录并迁移' }).click()
    await expectTop(buyer.page, 'pages/login/login')
    await logInOnScreen(buyer.page, baseUrl(), freshPhone())
    const rights = buyer.page.getByRole('dialog', { name: '会员权益迁移' })
    await expect.poll(() => rights.getByRole('button', { name: '确认迁移' }).count(), POLL).toBe(1)
    expect(await stored(buyer.page, 'guest_token')).toBeTruthy()
    await rights.getByRole('button', { name: '确认迁移' }).click()
    await waitForToast(buyer.page, '订单合并成功')
    await expectTop(buyer.page, BUY)
    await expect.poll(() => top(buyer.page).locator('[data-test=status]').textContent(), POLL).toMatch(/^会员有效期至：/)
    expect(await stored(buyer.page, 'guest_token')).toBeNull()
  },
)
