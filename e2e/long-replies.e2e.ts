// Replies far larger than any screen draws: a list of a hundred thousand entries, a message or a
// box number of a hundred thousand characters. The screen draws what it can show and stays usable.
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { freshPhone, recordToasts, toasts } from './support/account'
import { POLL, signInStored } from './support/commerce'
import { scopeMediaFaults } from './support/media-faults'
import { expectTop, openUserMenu, openUserTab } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const top = (page: Page) => page.locator('section.page.top')
const HUGE = 100_000

/**
 * Toast recording and faults are set on the context before its page is created. The page is
 * returned unopened, so each test decides whether its fault is in place before the launch or is
 * added later.
 */
async function scopedApp() {
  const context = await newContext('android')
  await recordToasts(context)
  const faults = await scopeMediaFaults(context, baseUrl())
  const page = await context.newPage()
  return { context, faults, page }
}

test('a menu list of 100 000 entries draws 200 menu tabs, and the tab bar still answers', { timeout: 60_000 }, async () => {
  const { faults, page } = await scopedApp()
  // Added before the page loads, since the menus are asked for during the launch.
  await faults.add({ path: '/menu/list', list: { count: HUGE, entry: { name: '频道', type: 1 } } })
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  const tabs = top(page).locator('.sub-nav [role=tab]')
  await expect.poll(() => tabs.count(), POLL).toBeGreaterThan(0)
  // Read once, right after the first tab appears, so all 200 have to be there together and none of
  // the other 99 800.
  expect(await tabs.count()).toBe(200)
  await openUserTab(page)
})

test('a redeem history of 100 000 entries lists the 100 of its page', { timeout: 60_000 }, async () => {
  const { faults, page } = await scopedApp()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await signInStored(page, baseUrl(), freshPhone())
  // Added after the sign-in and before the redeem screen opens, so the first history that screen
  // loads is already the huge one.
  await faults.add({ path: '/user/cdkey/historyList', list: { count: HUGE, entry: { status: 1, createTime: '2024-06-10 08:00:00' } } })
  await openUserMenu(page, '兑换码', 'pages/vip/exchange')
  const entries = top(page).locator('[data-test=history-entry]')
  await expect.poll(() => entries.count(), POLL).toBeGreaterThan(0)
  expect(await entries.count()).toBe(100)
  // Typing into the field shows that the screen still takes input beside the long list.
  await top(page).getByPlaceholder('请输入兑换码').fill('ABC')
})

test('a service message of 210 000 characters shows as a toast of 100; the page goes on', { timeout: 60_000 }, async () => {
  const { faults, page } = await scopedApp()
  // Four characters repeated 52 500 times make the 210 000.
  await faults.add({ path: '/menu/list', code: 500, msg: '服务器忙', msgTimes: 52_500 })
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  // Found by its beginning, because the end of the message is cut off.
  await expect.poll(async () => (await toasts(page)).find((t) => t.startsWith('服务器忙')), POLL).toBeDefined()
  const shown = (await toasts(page)).find((t) => t.startsWith('服务器忙'))!
  // The hundred include the ellipsis: 99 characters of the message, which are 24 full repeats and
  // three characters more, and then the mark.
  expect(shown).toHaveLength(100)
  expect(shown.endsWith('…')).toBe(true)
  await openUserTab(page)
})

test('a stored box number of 60 000 digits is drawn cut on 我的, in one box of the card width', { timeout: 60_000 }, async () => {
  const { faults, page } = await scopedApp()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  const viewer = await signInStored(page, baseUrl(), freshPhone())
  // Only the box number is replaced; the rest of the signed-in viewer's record is kept, so the app
  // reads an otherwise ordinary record.
  await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), { ...viewer, stbid: '9'.repeat(60_000) })
  // The stored record is what shows while the service has not answered.
  await faults.add({ path: '/user/info', delayMs: 30_000 })
  await openUserTab(page)
  const line = top(page).locator('[data-test=box-line]')
  // The number is cut to 64 characters, 63 digits and the ellipsis; the label in front is not
  // counted.
  await expect.poll(() => line.textContent(), POLL).toBe('机顶盒卡号：' + '9'.repeat(63) + '…')
  // scrollWidth includes content that overflows, so a line running out of its box would measure
  // wider than the card.
  const [lineWidth, cardWidth] = await line.evaluate((el) => [el.scrollWidth, el.closest('section')!.clientWidth])
  expect(lineWidth).toBeLessThanOrEqual(cardWidth!)
})
