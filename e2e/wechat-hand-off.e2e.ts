// Links into WeChat in a browser with and without it. A real weixin:// navigation leaves
// headless Chromium's later input frozen, so the hand-off is caught at the URL opener; the
// catcher plays WeChat coming up by taking the page's focus, or plays no WeChat by doing nothing.
import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type PhoneKind, usePhoneContexts } from './support/browser'
import { freshPhone, recordToasts, toasts, waitForToast } from './support/account'
import { signedIn } from './support/box'
import { expectTop, openUserTab } from './support/shell'

const newContext = usePhoneContexts()
const NO_WECHAT = '未检测到微信，请安装微信后重试'

declare global {
  interface Window {
    handedOff?: string[]
    weChatInstalled?: boolean
  }
}

async function appWith(kind: PhoneKind, weChat: boolean, signIn = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(kind)
  if (signIn) await signedIn(context, inject('baseUrl'), freshPhone())
  await recordToasts(context)
  await context.addInitScript((installed) => {
    window.handedOff = []
    window.weChatInstalled = installed
    window.lumivoHandOff = (url) => {
      window.handedOff!.push(url)
      if (window.weChatInstalled) window.dispatchEvent(new Event('blur'))
    }
  }, weChat)
  const page = await context.newPage()
  await page.goto(inject('baseUrl') + '/')
  await expectTop(page, 'pages/index/index')
  return { context, page }
}

const handedOff = (page: Page) => page.evaluate(() => window.handedOff ?? [])
const top = (page: Page) => page.locator('section.page.top')

/** Waits out the time WeChat has to come up after the last hand-off. */
async function waitOutHandOff(): Promise<void> {
  const from = Date.now()
  await expect.poll(() => Date.now() - from, { timeout: 5000 }).toBeGreaterThan(2500)
}

test('a recharge item of 我的 in a browser without WeChat says so; with WeChat it says nothing', async () => {
  const { page } = await appWith('android', false)
  await openUserTab(page)
  await top(page).getByRole('button', { name: /手机/ }).click()
  await waitForToast(page, NO_WECHAT)
  expect(await handedOff(page)).toEqual([expect.stringMatching(/^weixin:\/\/dl\/business\/\?appid=.*&path=pages\/coupon\/index&query=/)])

  await page.evaluate(() => (window.weChatInstalled = true))
  await top(page).getByRole('button', { name: /电视/ }).click()
  await expect.poll(async () => (await handedOff(page)).length).toBe(2)
  await waitOutHandOff()
  expect(await toasts(page)).toEqual([NO_WECHAT])
})

test("on the iPhone path the remote's film button in a browser without WeChat says so", async () => {
  // Signed in, so no login popup lies over the remote.
  const { page } = await appWith('ios', false, true)
  await page.getByRole('button', { name: '遥控器' }).click()
  await expectTop(page, 'pages/remote/remote')
  await top(page).getByRole('button', { name: 'Lumivo影视' }).click()
  await waitForToast(page, NO_WECHAT)
  expect(await handedOff(page)).toEqual([expect.stringMatching(/^weixin:\/\/dl\/business\/\?appid=.*&path=pages\/tabBar\/home\/index$/)])
})
