import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserMenu, pageOverflow, pageStack } from './support/shell'
import { eventsSince, lastEventId } from './support/events'
import { freshPhone, lastRequestId, recordToasts, requestsSince, waitForToast } from './support/account'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

async function appIn(context: BrowserContext): Promise<Page> {
  await recordToasts(context)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  return page
}

async function signedIn(context: BrowserContext): Promise<void> {
  const reply = await fetch(baseUrl() + '/dev/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: freshPhone() }),
  })
  const { token, userInfo } = (await reply.json()) as { token: string; userInfo: object }
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', t!)
      localStorage.setItem('userInfo', u!)
    },
    [token, JSON.stringify(userInfo)],
  )
}

const top = (page: Page) => page.locator('section.page.top')
const rankEntries = (page: Page) => top(page).locator('[data-test=rank-entry]')

test('the share rank pages to 50 and ends; the fourth is numbered 4', async () => {
  const page = await appIn(await newContext('ios'))
  await openUserMenu(page, '分享排行', 'pages/share/rank')
  await expect.poll(() => rankEntries(page).count(), POLL).toBe(20)
  expect(await top(page).locator('[data-test=place]').first().textContent()).toBe('4')
  // The list scrolls below the bar; the screen itself does not.
  expect(await pageOverflow(page)).toBe(0)
  for (const shown of [40, 50]) {
    await rankEntries(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => rankEntries(page).count(), POLL).toBe(shown)
  }
  await top(page).locator('[data-test=list-footer]').scrollIntoViewIfNeeded()
  await expect.poll(() => top(page).locator('[data-test=list-footer]').textContent(), POLL).toBe('没有更多了')
  expect(await rankEntries(page).count()).toBe(50)
  expect(await top(page).locator('[data-test=place]').last().textContent()).toBe('50')
})

test('copy link logged out shows the login prompt and asks nothing', async () => {
  const page = await appIn(await newContext('android'))
  await openUserMenu(page, '分享排行', 'pages/share/rank')
  await expect.poll(() => rankEntries(page).count(), POLL).toBe(20)
  const since = await lastRequestId(baseUrl())
  await rankEntries(page)
    .first()
    .getByRole('button', { name: /^复制链接/ })
    .click()
  const prompt = page.getByRole('dialog', { name: '登录Lumivo' })
  await expect.poll(() => prompt.textContent(), POLL).toContain('登录后即可分享视频哦~')
  expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/videolib/share/generate')).toEqual([])
  await prompt.getByRole('button', { name: '去登录' }).click()
  await expectTop(page, 'pages/login/login')
})

test('copy link logged in puts the text on the clipboard and reports it; its link opened in a fresh page lands on the title', async () => {
  const context = await newContext('android')
  await signedIn(context)
  const page = await appIn(context)
  await openUserMenu(page, '分享排行', 'pages/share/rank')
  await expect.poll(() => rankEntries(page).count(), POLL).toBe(20)
  const since = await lastEventId(baseUrl())
  // The podium's first place: the first entry in the list's order.
  const first = top(page).locator('.podium-card.place-1')
  const name = (await first.locator('.name').textContent()) ?? ''
  await first.getByRole('button', { name: /^复制链接/ }).click()
  await waitForToast(page, '复制成功！快去粘贴吧～')

  const text = await page.evaluate(() => navigator.clipboard.readText())
  expect(text).toContain(`《${name}》`)
  await expect.poll(async () => (await eventsSince(baseUrl(), since, 'SHARE')).map((e) => e.args.shareUrl), POLL).toEqual([text])
  const [share] = await eventsSince(baseUrl(), since, 'SHARE')
  expect(share!.args).toMatchObject({ videoName: name })
  expect(share!.sid).toBeNull()

  const link = text.slice(text.lastIndexOf('】') + 1).trim()
  const code = String(share!.args.videoCode)
  const target = share!.args.videoType === 1 ? 'pages/aitheater/detail' : 'pages/detail/detail'
  const fresh = await (await newContext('android')).newPage()
  await fresh.goto(link)
  await expectTop(fresh, target)
  expect(await pageStack(fresh)).toEqual([target])
  expect(new URL(fresh.url()).hash).toMatch(new RegExp(`^#/${target}\\?code=${code}&shareId=[\\w-]+$`))
})
