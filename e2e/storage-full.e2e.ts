import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { freshPhone, recordToasts, smsCodeFor, toasts, waitForToast } from './support/account'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const top = (page: Page) => page.locator('section.page.top')
const JUNK = 'junk-'

/** Fills the origin's local storage with other keys until a write of a single character fails. */
function fillStorage(page: Page): Promise<void> {
  return page.evaluate((prefix) => {
    let size = 1 << 20
    let n = 0
    while (size >= 1) {
      try {
        localStorage.setItem(prefix + n++, 'x'.repeat(size))
      } catch {
        size = Math.floor(size / 2)
      }
    }
  }, JUNK)
}

const ownEntries = (page: Page) =>
  page.evaluate((prefix) => Object.fromEntries(Object.entries(localStorage).filter(([k]) => !k.startsWith(prefix))), JUNK)

test('with local storage full the app starts on fresh data, and a login it cannot keep says so and leaves the stored data as it was', async () => {
  const context = await newContext('android')
  await recordToasts(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await top(page).locator('.movie-grid img.cover').first().waitFor()
  await fillStorage(page)
  const kept = await ownEntries(page)
  expect(Object.keys(kept)).toContain('deviceId_android')

  const menus = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/menu/list')
  await page.reload()
  await menus
  await expectTop(page, 'pages/index/index')
  await top(page).locator('.movie-grid img.cover').first().waitFor()

  await top(page).getByRole('button', { name: '登录' }).click()
  await expectTop(page, 'pages/login/login')
  const phone = freshPhone()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await waitForToast(page, '验证码已发送')
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(baseUrl(), phone))
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await waitForToast(page, '存储空间不足，登录失败')
  expect(await toasts(page)).not.toContain('登录成功')
  await expectTop(page, 'pages/login/login')
  expect(await ownEntries(page)).toEqual(kept)
})
