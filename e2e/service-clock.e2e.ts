// The service runs on a machine in UTC (see the global set-up) and the phone in Shanghai:
// a time the service writes must read on the phone as the Shanghai time it happened.
import { expect, inject, test } from 'vitest'
import { usePhoneContexts, openApp } from './support/browser'
import { expectTop, openUserMenu, openUserTab } from './support/shell'
import { freshPhone, logInOnScreen, recordToasts } from './support/account'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

/**
 * Gives the two-digit, 24-hour Shanghai time of an epoch value, whatever zone this process runs
 * in: 16:05 UTC becomes 00:05. The h23 cycle makes the hour after midnight read 00 and not 24.
 */
const shanghaiClock = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms)

test('a title watched just now reads "今天" and the Shanghai time in the history', async () => {
  // An offset of zero shows that this process runs in UTC. On a machine already set to Shanghai
  // time, a missing conversion would go unnoticed.
  expect(new Date().getTimezoneOffset()).toBe(0)
  const phone = freshPhone()
  const context = await newContext('android')
  await recordToasts(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await openUserTab(page)
  await page.locator('section.page.top').getByRole('button', { name: '点击登录' }).click()
  await expectTop(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), phone)
  await expectTop(page, 'pages/user/user')

  // Taken once, then both sent to the service and formatted for the expected text, so a minute
  // that turns while the page loads cannot make the two differ.
  const at = Date.now()
  const filled = await fetch(baseUrl() + '/dev/history', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, count: 1, at }),
  })
  expect(filled.ok).toBe(true)
  const { codes } = (await filled.json()) as { codes: string[] }

  await openUserMenu(page, '观看历史', 'pages/history/history')
  // Found by the code the service returned, so the time is read from the very entry just written.
  const entry = page.locator(`section.page.top [data-test=history-entry][data-id="${codes[0]}"]`)
  await expect.poll(async () => (await entry.locator('[data-test=time]').textContent())?.trim(), POLL).toBe(`今天 ${shanghaiClock(at)}`)
  expect(await page.locator('section.page.top .group-label').first().textContent()).toBe('今天')
})
