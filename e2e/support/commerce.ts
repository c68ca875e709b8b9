// Helpers of the purchase journeys: a viewer signed in directly, the stand-in store's
// ledger, orders, faults and the stand-in payment provider of the development service.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { PhoneKind } from './browser'
import { logInOnScreen, recordToasts } from './account'
import { expectTop, openUserMenu, openUserTab } from './shell'

/** The app on a new phone of the kind, on its home tab, with its toasts recorded. */
export async function freshApp(newContext: (kind: PhoneKind) => Promise<BrowserContext>, baseUrl: string, kind: PhoneKind): Promise<Page> {
  const context = await newContext(kind)
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await expectTop(page, 'pages/index/index')
  return page
}

const post = async (url: string, body: unknown): Promise<unknown> => {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`)
  return reply.json()
}

export interface ViewerRecord {
  uid: number | string
  endDate?: string
  vipEndDate?: string
  svipEndDate?: string
  [field: string]: unknown
}

/** Stores a viewer's login in the app as a login would, before the app starts. */
export async function signInStored(page: Page, baseUrl: string, phone: string): Promise<ViewerRecord> {
  const { token, userInfo } = (await post(`${baseUrl}/dev/login`, { phone })) as { token: string; userInfo: ViewerRecord }
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', t!)
      localStorage.setItem('userInfo', u!)
    },
    [token, JSON.stringify(userInfo)] as const,
  )
  return userInfo
}

export interface LedgerEntry {
  transactionIdentifier: string
  username: string
  productid: string
  creditedOrder: string | null
  creditedTo: number | null
}

export async function ledger(baseUrl: string): Promise<LedgerEntry[]> {
  return (await (await fetch(`${baseUrl}/dev/store/charges`)).json()) as LedgerEntry[]
}

export interface FaultOptions {
  path: string
  count?: number
  status?: number
  code?: number
  delayMs?: number
  drop?: boolean
  afterHandler?: boolean
  /** Only requests carrying this fault scope's cookie (see `scopeFaults`). */
  scope?: string
}

/** A fault scope of the page's own: faults injected with it reach no other journey's requests. */
export async function scopeFaults(page: Page): Promise<string> {
  const scope = 'journey-' + Math.random().toString(36).slice(2, 10)
  await page.context().addCookies([{ name: 'dev_fault_scope', value: scope, url: new URL(page.url()).origin }])
  return scope
}

export async function injectFault(baseUrl: string, fault: FaultOptions): Promise<{ id: number }> {
  return (await post(`${baseUrl}/dev/faults`, fault)) as { id: number }
}

/** Times the fault was hit so far. */
export async function faultHits(baseUrl: string, id: number): Promise<number> {
  const list = (await (await fetch(`${baseUrl}/dev/faults`, { headers: { accept: 'application/json' } })).json()) as {
    id: number
    hits: number
  }[]
  return list.find((f) => f.id === id)?.hits ?? 0
}

export async function setNoticeDelay(baseUrl: string, noticeDelayMs: number): Promise<void> {
  await post(`${baseUrl}/dev/wechat/settings`, { noticeDelayMs })
}

export async function mintCode(baseUrl: string): Promise<string> {
  return ((await post(`${baseUrl}/dev/cdkeys`, { level: 1, days: 30 })) as { code: string }).code
}

/** What the app keeps of payments on the device. */
export function paymentKeys(page: Page): Promise<{ pending: string | null; count: string | null; queue: unknown[] }> {
  return page.evaluate(() => ({
    pending: localStorage.getItem('pending_app_payment'),
    count: localStorage.getItem('app_payment_retry_count'),
    queue: JSON.parse(localStorage.getItem('lumivo_store_queue') ?? '[]') as unknown[],
  }))
}

export const POLL = { timeout: 20_000, interval: 100 }

export async function waitForStoreSheet(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-overlay="store-sheet"]').count(), POLL).toBe(1)
}

const DAY = 86_400_000
/** Whole days from now to a "YYYY-MM-DD HH:mm:ss" time of the service, which writes China time. */
export function daysUntil(time: string | undefined): number {
  if (!time) return 0
  return Math.round((Date.parse(time.replace(' ', 'T') + '+08:00') - Date.now()) / DAY)
}

const top = (page: Page) => page.locator('section.page.top')

/** "我的" → its membership button ("开通会员" or "续费会员") → the purchase screen. */
export async function openPurchase(page: Page): Promise<void> {
  await openUserTab(page)
  await top(page)
    .getByRole('button', { name: /^(开通会员|续费会员)$/ })
    .click()
  await expectTop(page, 'pages/vip/buy')
}

/** The purchase screen's back button, to the "我的" tab it was opened from. */
export async function leavePurchase(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectTop(page, 'pages/user/user')
}

/** "我的" → "设置" → "切换账号" → an SMS login of the number: the next account on the same device. */
export async function switchAccount(page: Page, baseUrl: string, phone: string): Promise<void> {
  await openUserMenu(page, '设置', 'pages/settings/settings')
  await page.getByRole('button', { name: '切换账号' }).click()
  await expectTop(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl, phone)
  await expectTop(page, 'pages/user/user')
}

/** The provider's notice for an order, as late as the journey wants it. */
export async function payAtService(baseUrl: string, orderNo: string): Promise<void> {
  await post(`${baseUrl}/dev/orders/pay`, { orderNo })
}

/** The user record the app keeps on the device. */
export function storedUser(page: Page): Promise<ViewerRecord> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as ViewerRecord)
}
