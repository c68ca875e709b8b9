import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { usePhoneContexts, type PhoneKind } from './support/browser'
import { freshPhone, lastRequestId, logInOnScreen, recordToasts, requestsSince, waitForHash, waitForToast } from './support/account'
import { expectTop } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')

async function dev<T>(path: string, body: object): Promise<T> {
  const reply = await fetch(`${baseUrl()}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`/dev/${path} answered ${reply.status}`)
  return (await reply.json()) as T
}

interface StoredLogin {
  token: string
  userInfo: unknown
}

/** The app on its first screen; with `phone`, that number (or the given login) is already logged in on the device. */
async function startApp(phone?: string | StoredLogin, kind: PhoneKind = 'android'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(kind)
  await recordToasts(context)
  if (phone) {
    const login = typeof phone === 'string' ? await dev<StoredLogin>('login', { phone }) : phone
    await context.addInitScript((saved) => {
      if (localStorage.getItem('token') === null && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1')
        localStorage.setItem('token', saved.token)
        localStorage.setItem('userInfo', JSON.stringify(saved.userInfo))
      }
    }, login)
  }
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await page.waitForFunction(() => !!window.lumivoTest)
  return { context, page }
}

async function openUserTab(page: Page) {
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
  await expectTop(page, 'pages/user/user')
}

const balance = (page: Page) => page.locator('section.page.top [data-test=balance]').textContent()

test('logged out, the user tab invites a login; after the SMS login it shows the number and its coins', async () => {
  const { context, page } = await startApp()
  await openUserTab(page)
  const top = page.locator('section.page.top')
  await expect.poll(() => top.getByRole('button', { name: '点击登录' }).isVisible()).toBe(true)
  expect(await balance(page)).toBe('***')
  await top.getByRole('button', { name: '立即签到+10金币' }).click()
  await expect.poll(() => page.getByText('登录即可领取金币哦~').isVisible()).toBe(true)
  await page.getByRole('button', { name: '去登录' }).click()
  await expectTop(page, 'pages/login/login')
  const phone = freshPhone()
  await logInOnScreen(page, baseUrl(), phone)
  await expectTop(page, 'pages/user/user')
  await expect.poll(() => top.locator('[data-test=user-name]').textContent()).toBe(phone)
  // The login task's reward.
  await expect.poll(() => balance(page)).toBe('20')
  await context.close()
})

test('a sign-in counts the balance up by 10 and sends one request however quick the taps', async () => {
  const phone = freshPhone()
  const { context, page } = await startApp(phone)
  await dev('coins', { phone, balance: 300, streak: 2 })
  await openUserTab(page)
  await expect.poll(() => balance(page)).toBe('300')
  const since = await lastRequestId(baseUrl())
  const button = page.locator('section.page.top [data-test=sign-in]')
  await button.dblclick()
  await waitForToast(page, '签到成功+10')
  const shown = new Set<string>()
  await expect
    .poll(async () => {
      shown.add((await balance(page)) ?? '')
      return balance(page)
    })
    .toBe('310')
  expect(await button.textContent()).toContain('今日已签到')
  expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/signin/in')).toHaveLength(1)
  expect([...shown].every((v) => Number(v) >= 300 && Number(v) <= 310)).toBe(true)
  await context.close()
})

test('a bound box unbinds, and the bind icon comes back', async () => {
  const phone = freshPhone()
  await dev('login', { phone })
  await dev('stb', { phone, stbid: 'STB-E2E-01' })
  const { context, page } = await startApp(phone)
  await openUserTab(page)
  const top = page.locator('section.page.top')
  await expect.poll(() => top.locator('[data-test=box-line]').textContent()).toBe('机顶盒卡号：STB-E2E-01')
  await top.getByRole('button', { name: '解除绑定' }).click()
  await expect.poll(() => page.getByText('是否解除机顶盒绑定？').isVisible()).toBe(true)
  await page.getByRole('button', { name: '确定' }).click()
  await waitForToast(page, '解绑成功')
  await expect.poll(() => top.locator('[data-test=bind-icon]').isVisible()).toBe(true)
  await context.close()
})

test('the QR popup hides the tab bar, a long press downloads the picture, closing brings the bar back', async () => {
  const { context, page } = await startApp()
  await openUserTab(page)
  await page.locator('section.page.top [data-test=service-button]').click()
  const qr = page.locator('[data-test=service-qr]')
  await expect.poll(() => qr.isVisible()).toBe(true)
  await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(false)
  const box = (await qr.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const download = page.waitForEvent('download')
  await page.mouse.down()
  // The press itself: held past the 500 ms a long press needs.
  await page.waitForTimeout(650)
  await page.mouse.up()
  expect((await download).suggestedFilename()).toBe('customer-service-qrcode.png')
  await waitForToast(page, '已保存至相册！快去添加吧～')
  await page.getByRole('button', { name: '暂不添加' }).click()
  await expect.poll(() => page.locator('nav.tab-bar').isVisible()).toBe(true)
  await context.close()
})

test('each menu row reaches its route; iOS has no "兑换码"', async () => {
  const { context, page } = await startApp()
  await openUserTab(page)
  const rows = page.locator('section.page.top .menu-row')
  await expect.poll(() => rows.allTextContents()).toEqual(['我的收藏', '观看历史', '我的缓存', '分享排行', '兑换码', '设置'])
  const routes = [
    'pages/collections/collections',
    'pages/history/history',
    'pages/downloads/downloads',
    'pages/share/rank',
    'pages/vip/exchange',
    'pages/settings/settings',
  ]
  for (const [i, route] of routes.entries()) {
    await page.locator('section.page.top .menu-row').nth(i).click()
    await expectTop(page, route)
    await page.goBack()
    await expectTop(page, 'pages/user/user')
  }
  await page.locator('section.page.top [data-test=coins-card] .coins-open').click()
  await expectTop(page, 'pages/coins/coins')
  await context.close()

  const ios = await startApp(undefined, 'ios')
  await openUserTab(ios.page)
  await expect
    .poll(() => ios.page.locator('section.page.top .menu-row').allTextContents())
    .toEqual(['我的收藏', '观看历史', '我的缓存', '分享排行', '设置'])
  await ios.context.close()
})

test('the coins screen plays the login reward after a login from it, and pages its records to the end', async () => {
  const { context, page } = await startApp()
  await openUserTab(page)
  await page.locator('section.page.top [data-test=coins-card] .coins-open').click()
  await expectTop(page, 'pages/coins/coins')
  const top = page.locator('section.page.top')
  await expect.poll(() => page.getByText('登录后即可领取金币哦~').isVisible()).toBe(true)
  await page.getByRole('button', { name: '关闭' }).click()
  await top.locator('.task').filter({ hasText: '登录手机号' }).getByRole('button', { name: '去登录' }).click()
  await expectTop(page, 'pages/login/login')
  const phone = freshPhone()
  // Records made before the login so the list has pages to go through; the login adds its own.
  await dev('coins', { phone, records: 24 })
  await logInOnScreen(page, baseUrl(), phone)
  await expectTop(page, 'pages/coins/coins')
  await waitForToast(page, '登录手机号+20')
  await expect.poll(() => top.locator('[data-test=coins-balance]').textContent()).toBe('20')
  await expect.poll(() => top.locator('.record').count()).toBe(20)
  const since = await lastRequestId(baseUrl())
  await top.locator('[data-test=records-end]').scrollIntoViewIfNeeded()
  await expect.poll(() => top.locator('.record').count()).toBe(25)
  await expect.poll(() => top.locator('[data-test=records-end]').textContent()).toContain('没有更多了')
  expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/gold-detail/list')).toHaveLength(1)
  await context.close()
})

test('a recharge from the form to the result and back home', async () => {
  const { context, page } = await startApp()
  await page.evaluate(() => (location.hash = '#/pages/recharge/recharge'))
  await expectTop(page, 'pages/recharge/recharge')
  const top = page.locator('section.page.top')
  await top.getByLabel('充值手机号码').fill('13812345678')
  await expect.poll(() => top.locator('[data-test=unsupported]').isVisible()).toBe(true)
  await top.getByLabel('充值手机号码').fill('19212345678')
  await top.getByRole('button', { name: '100元' }).click()
  await top.getByRole('button', { name: '立即充值' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expectTop(page, 'pages/recharge/result')
  await expect.poll(() => top.getByText('100元').isVisible()).toBe(true)
  await top.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => top.getByText('付款成功').isVisible(), { timeout: 5000 }).toBe(true)
  await top.getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'pages/index/index')
  await waitForHash(page, '#/pages/index/index')
  await context.close()
})

test("a guest's sign-in tap on the coins screen asks it to log in and sends nothing; logged in by phone, it signs in", async () => {
  const guest = await dev<StoredLogin>('guest', { deviceId: `android_${Date.now()}${Math.floor(Math.random() * 1e4)}` })
  const { page } = await startApp(guest)
  await openUserTab(page)
  const top = page.locator('section.page.top')
  await top.locator('[data-test=coins-card] .coins-open').click()
  await expectTop(page, 'pages/coins/coins')

  const since = await lastRequestId(baseUrl())
  await top.locator('[data-test=coins-sign-in]').click()
  const layer = top.getByRole('dialog', { name: '登录Lumivo' })
  await expect.poll(() => layer.textContent()).toContain('登录手机号即可领取金币')
  expect(await layer.getAttribute('data-kind')).toBe('1')
  expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/signin/in')).toEqual([])

  await layer.getByRole('button', { name: '去登录' }).click()
  await expectTop(page, 'pages/login/login')
  await logInOnScreen(page, baseUrl(), freshPhone())
  await expectTop(page, 'pages/coins/coins')
  await top.locator('[data-test=coins-sign-in]').click()
  await waitForToast(page, '签到成功+10')
})
