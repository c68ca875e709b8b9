// Stored values no request can carry, left by an older version or edited by hand: the app removes
// them on reading and goes on, online, as it does without them.
import { expect, inject, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { recordToasts, toasts } from './support/account'
import { POLL } from './support/commerce'
import { expectTop, openUserTab } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
/** Stands for the first half of an emoji alone, which the page's own strings hold as it is. */
const LONE_HALF = '<lone-half>'
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')

test.each([
  ['a control character in the token', { token: 'tok\u0001en', userInfo: '{"uid":7}' }],
  ['a device id of 20 KB', { deviceId_android: 'a'.repeat(20_000) }],
  ['half an emoji in the device name', { deviceName: 'Pixel 7 ' + LONE_HALF }],
])(
  '%s: the value is removed and the home loads without a network toast',
  { timeout: 60_000 },
  async (_name, stored: Record<string, string>) => {
    const context = await newContext('android')
    await recordToasts(context)
    const page = await context.newPage()
    await page.goto(baseUrl() + '/')
    await expectTop(page, 'pages/index/index')
    const values = [stored, LONE_HALF] as const
    await page.evaluate(
      ([bad, half]) => Object.entries(bad).forEach(([k, v]) => localStorage.setItem(k, v.replace(half, String.fromCharCode(0xd83d)))),
      values,
    )

    const menus = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/menu/list')
    await page.reload()
    const sent: Request = await menus
    await home(page).locator('.section-header').first().waitFor({ timeout: 20_000 })
    const headers = await sent.allHeaders()
    expect(headers.authorization).toBeUndefined()
    expect(headers['x-deviceid']!.length).toBeLessThan(200)
    const stillBad = await page.evaluate(
      ([bad, half]) =>
        Object.entries(bad)
          .filter(([k, v]) => localStorage.getItem(k) === v.replace(half, String.fromCharCode(0xd83d)))
          .map(([k]) => k),
      values,
    )
    expect(stillBad).toEqual([])
    await openUserTab(page)
    await expect.poll(() => page.locator('section.page.top').textContent(), POLL).toContain('点击登录')
    expect(await toasts(page)).not.toContain('网络未连接，请检查网络设置')
  },
)
