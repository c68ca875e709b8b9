import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { openTitle } from './support/detail'
import {
  favouritesAtService,
  freshPhone,
  lastRequestId,
  logInOnScreen,
  openOnTop,
  recordToasts,
  requestsSince,
  revokeLogins,
  storedToken,
  waitForHash,
  waitForToast,
} from './support/account'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

async function freshApp(): Promise<Page> {
  const context = await newContext('android')
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  return page
}

const top = (page: Page) => page.locator('section.page.top')
const star = (page: Page) => top(page).locator('[data-test=star]')

// A film no other journey opens, so their play reports stay their own.
async function openFilm(page: Page): Promise<void> {
  await openTitle(page, '/pages/detail/detail?code=M0003')
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(() => top(page).locator('.detail-info .title').textContent(), POLL).toBe('北岸疑云')
}

test('logged out, the favourite star goes through the SMS login and back to the title, now a favourite', async () => {
  const page = await freshApp()
  await openFilm(page)
  expect(await star(page).getAttribute('aria-pressed')).toBe('false')

  await star(page).click()
  const prompt = page.getByRole('dialog', { name: '登录Lumivo' })
  await expect.poll(() => prompt.textContent(), POLL).toContain('登录后加入我的收藏哦~')
  await prompt.getByRole('button', { name: '去登录' }).click()
  await waitForHash(page, '#/pages/login/login?action=collect')

  const phone = freshPhone()
  await logInOnScreen(page, baseUrl(), phone)
  await waitForHash(page, '#/pages/detail/detail?code=M0003')
  await waitForToast(page, '收藏成功')
  await expect.poll(() => star(page).getAttribute('aria-pressed'), POLL).toBe('true')
  expect(await favouritesAtService(baseUrl(), phone)).toEqual(['M0003'])
})

test('a login ended at the service sends the next favourite tap to the login screen', async () => {
  const page = await freshApp()
  const phone = freshPhone()
  await openOnTop(page, '/pages/login/login')
  await logInOnScreen(page, baseUrl(), phone)
  await expectTop(page, 'pages/index/index')
  await openFilm(page)

  const since = await lastRequestId(baseUrl())
  await revokeLogins(baseUrl(), phone)
  await star(page).click()
  await waitForHash(page, '#/pages/login/login')
  expect(await storedToken(page)).toBe(false)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  // The tap is what found the expired login: no request before it was refused.
  const refused = (await requestsSince(baseUrl(), since)).filter((r) => r.code === 401)
  expect(refused.map((r) => r.path)[0]).toBe('/user/fav/deal')
  expect(await favouritesAtService(baseUrl(), phone)).toEqual([])
})
