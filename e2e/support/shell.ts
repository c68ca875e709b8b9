// Helpers for journeys through the shell: which page shows, app hide and show.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** Route path of the page on top, as drawn. */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('section.page.top').getAttribute('data-route', { timeout: 10_000 })
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** Sends the tab to the background or brings it back, as a phone's app switcher would. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Navigates the way a screen does (end-to-end builds only). */
export async function navigate(page: Page, op: 'openPage' | 'redirectPage' | 'switchToTab', url: string): Promise<void> {
  await page.waitForFunction(() => !!window.lumivoTest)
  await page.evaluate(([o, u]) => window.lumivoTest!.nav[o as 'openPage'](u!), [op, url] as const)
}

export function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lumivoTest!.nav.pageStack())
}

/** The query the page on top was opened with, as its view model received it. */
export function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => window.lumivoTest!.topQuery())
}

/** Taps the "我的" tab and waits for the user center. */
export async function openUserTab(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
  await expectTop(page, 'pages/user/user')
}

/** From any tab: "我的", then one of its menu rows ("观看历史", "兑换码"...), waiting for the screen it opens. */
export async function openUserMenu(page: Page, row: string, route: string): Promise<void> {
  await openUserTab(page)
  await page.locator('section.page.top .menu').getByRole('button', { name: row, exact: true }).click()
  await expectTop(page, route)
}

/** How far the page on top scrolls as a whole: 0 when its content fits the phone. */
export function pageOverflow(page: Page): Promise<number> {
  return page.locator('section.page.top').evaluate((el) => el.scrollHeight - el.clientHeight)
}
