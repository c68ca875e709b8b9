import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import {
  freshPhone,
  logInOnScreen,
  openLink,
  openOnTop,
  recordToasts,
  smsCodeFor,
  storedToken,
  toasts,
  waitForHash,
  waitForToast,
} from './support/account'
import { expectTop } from './support/shell'

let browser: Browser
const baseUrl = () => inject('baseUrl')

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
})

async function freshApp(kind: 'ios' | 'android' = 'android'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, kind)
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  // A link typed during the start image waits for the splash to route it: start the journeys from the home.
  await expectTop(page, 'pages/index/index')
  return { context, page }
}

test('log in by SMS code, land on the "我的" tab, log out from settings', async () => {
  const { context, page } = await freshApp('ios')
  await openLink(page, 'pages/settings/settings')
  await expect.poll(() => page.getByRole('button', { name: /用户协议|隐私政策/ }).count()).toBe(2)
  expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)

  await openLink(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await waitForHash(page, '#/pages/user/user')
  expect(await storedToken(page)).toBe(true)
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { phoneNumber?: string }).phoneNumber)).toMatch(
    /^139/,
  )

  await openOnTop(page, '/pages/settings/settings')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => page.getByText('确认退出登录吗?').isVisible()).toBe(true)
  await page.getByRole('button', { name: '确定' }).click()
  await waitForToast(page, '已退出登录')
  expect(await storedToken(page)).toBe(false)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await waitForHash(page, '#/pages/user/user')
  await context.close()
})

test('"切换账号" keeps the login screen open and ends on the "我的" tab', async () => {
  const { context, page } = await freshApp()
  await openLink(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await waitForHash(page, '#/pages/user/user')

  await openOnTop(page, '/pages/settings/settings')
  await page.getByRole('button', { name: '切换账号' }).click()
  await waitForHash(page, '#/pages/login/login')
  await expect.poll(() => page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
  const other = freshPhone()
  await logInOnScreen(page, baseUrl(), other)
  await waitForHash(page, '#/pages/user/user')
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { phoneNumber?: string }).phoneNumber)).toBe(
    other,
  )
  await context.close()
})

test('a login opened with action "collect" goes back to its opener with the action waiting', async () => {
  const { context, page } = await freshApp()
  await openLink(page, 'pages/detail/detail?code=A1')
  await openOnTop(page, '/pages/login/login?action=collect')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await waitForHash(page, '#/pages/detail/detail?code=A1')
  await context.close()
})

test('bad input is refused on the screen, pasted numbers are cleaned, a second code within a minute gets 429', async () => {
  const { context, page } = await freshApp()
  await openLink(page, 'pages/login/login')
  const phoneField = page.getByPlaceholder('请输入手机号')
  const login = page.getByRole('button', { name: '登录', exact: true })

  await login.click()
  await waitForToast(page, '请先同意协议')
  await page.getByRole('checkbox').click()
  await phoneField.fill('1380013800')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await waitForToast(page, '请输入正确的手机号')
  await login.click()
  expect((await toasts(page)).at(-1)).toBe('请输入正确的手机号')

  const phone = freshPhone()
  await phoneField.fill(`+86 ${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`)
  expect(await phoneField.inputValue()).toBe(phone)
  await page.getByPlaceholder('请输入验证码').fill('12a4567')
  expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe('12456')
  await login.click()
  await waitForToast(page, '请先获取验证码')

  await page.getByRole('button', { name: '获取验证码' }).click()
  await waitForToast(page, '验证码已发送')
  await expect.poll(() => page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1)
  await smsCodeFor(baseUrl(), phone)
  await login.click()
  await waitForToast(page, '请输入正确的验证码')

  // A fresh login screen asks again for the same number within the minute.
  await openLink(page, 'pages/index/index')
  await openLink(page, 'pages/login/login')
  await page.getByRole('checkbox').click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  const before = (await toasts(page)).length
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(async () => (await toasts(page)).length).toBeGreaterThan(before)
  expect((await toasts(page)).at(-1)).toMatch(/频繁/)
  expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(1)
  await context.close()
})

test('a login revoked at the service sends the next action that needs it to the login screen', async () => {
  const first = await freshApp()
  await openLink(first.page, 'pages/login/login')
  await logInOnScreen(first.page, baseUrl(), freshPhone())
  await waitForHash(first.page, '#/pages/user/user')
  const login = await first.page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }))

  // A second device holding the same login, which the first one then ends at the service.
  const second = await phoneContext(browser, 'android')
  await recordToasts(second)
  await second.addInitScript((saved) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', saved.token ?? '')
      localStorage.setItem('userInfo', saved.userInfo ?? '')
      sessionStorage.setItem('seeded', '1')
    }
  }, login)
  const page = await second.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await openLink(page, 'pages/settings/settings')
  await expect.poll(() => page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)

  await openOnTop(first.page, '/pages/settings/settings')
  await first.page.getByRole('button', { name: '退出登录' }).click()
  await first.page.getByRole('button', { name: '确定' }).click()
  await waitForToast(first.page, '已退出登录')

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForHash(page, '#/pages/login/login')
  expect(await storedToken(page)).toBe(false)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await second.close()
  await first.context.close()
})

test('the three agreement texts show', async () => {
  const { context, page } = await freshApp()
  const texts: string[] = []
  await openLink(page, 'pages/settings/settings')
  for (const name of ['用户协议', '隐私政策']) {
    await page.getByRole('button', { name }).click()
    await waitForHash(page, /^#\/pages\/richText\/richText\?type=/)
    const article = page.locator('article.rich-text').filter({ visible: true })
    await expect.poll(async () => (await article.count()) === 1 && ((await article.textContent()) ?? '').length > 20).toBe(true)
    texts.push((await article.textContent()) ?? '')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await waitForHash(page, '#/pages/settings/settings')
  }
  await openLink(page, 'pages/richText/richText?type=vip_agreement')
  const article = page.locator('article.rich-text').filter({ visible: true })
  await expect.poll(async () => ((await article.count()) === 1 ? ((await article.textContent()) ?? '') : '')).not.toBe('')
  texts.push((await article.textContent()) ?? '')
  expect(new Set(texts).size).toBe(3)
  expect(await page.getByText('协议政策').filter({ visible: true }).count()).toBeGreaterThan(0)
  await context.close()
})
