// A write whose reply is lost on the way is sent again by the client's retry: the service
// answers the repeat with its first answer, so the viewer sees what happened, once.
import { expect, inject, test } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserMenu } from './support/shell'
import { freshPhone, recordToasts, toasts, waitForToast } from './support/account'
import { POLL, freshApp, mintCode, signInStored } from './support/commerce'
import { commandsTo, freshBox, signedIn } from './support/box'
import { scopeMediaFaults } from './support/media-faults'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const top = (page: Page) => page.locator('section.page.top')

test('a redeem whose reply is lost shows 兑换成功, not 兑换码已被使用, and is listed once', { timeout: 60_000 }, async () => {
  const page = await freshApp(newContext, baseUrl(), 'android')
  const faults = await scopeMediaFaults(page.context(), baseUrl())
  await signInStored(page, baseUrl(), freshPhone())
  await openUserMenu(page, '兑换码', 'pages/vip/exchange')
  const code = await mintCode(baseUrl())
  await top(page).getByPlaceholder('请输入兑换码').fill(code)
  const lost = await faults.add({ path: '/user/cdkey/activate', afterHandler: true, drop: true })
  await top(page).getByRole('button', { name: '兑换', exact: true }).click()
  await waitForToast(page, '兑换成功')
  expect(await faults.hits(lost)).toBe(1)
  const entries = top(page).locator('[data-test=history-entry]')
  await expect.poll(() => entries.allTextContents(), POLL).toEqual([expect.stringContaining(code)])
  expect(await entries.first().textContent()).toContain('成功')
  expect(await toasts(page)).not.toContain('兑换码已被使用')
})

/** A finger on the middle of the key and off again (a real touch: Chromium makes the pointer events). */
async function press(cdp: CDPSession, page: Page, name: string) {
  const b = (await top(page).locator(`[data-key="${name}"]`).boundingBox())!
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('one press of a remote key whose reply is lost reaches the box once', { timeout: 60_000 }, async () => {
  const context = await newContext('android')
  const phone = freshPhone()
  const box = freshBox()
  await signedIn(context, baseUrl(), phone)
  await fetch(`${baseUrl()}/dev/stb`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, stbid: box.stbId }),
  })
  await recordToasts(context)
  const faults = await scopeMediaFaults(context, baseUrl())
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.getByRole('button', { name: '遥控器' }).click()
  await expectTop(page, 'pages/remote/remote')
  await expect.poll(() => top(page).locator('[data-test=remote-status]').textContent(), POLL).toContain('已连接机顶盒')

  const lost = await faults.add({ path: '/remote-control/send', afterHandler: true, drop: true })
  const cdp = await context.newCDPSession(page)
  // The press is answered once its reply reaches the phone: by then every attempt of it has arrived.
  const answered = page.waitForResponse((r) => r.url().includes('/api/remote-control/send') && r.status() === 200)
  await press(cdp, page, 'ok')
  await answered
  expect(await faults.hits(lost)).toBe(1)
  expect(await commandsTo(baseUrl(), box.stbId)).toEqual(['VK_ENTER'])
  // The next press is a press of its own.
  await press(cdp, page, 'volUp')
  await expect.poll(() => commandsTo(baseUrl(), box.stbId), POLL).toEqual(['VK_ENTER', 'VK_VOL_UP'])
  expect(await toasts(page)).not.toContain('网络未连接，请检查网络设置')
})
