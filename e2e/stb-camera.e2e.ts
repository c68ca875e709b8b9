// From the home screen to a bound box by the phone's camera, then driving that box
// with the remote: Chromium's fake camera shows the stand-in box's QR code.
import { expect, inject, test } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { freshPhone, logInOnScreen, recordToasts, waitForToast } from './support/account'
import {
  bindingsOf,
  boxPageUrl,
  commandsTo,
  fakeCameraArgs,
  freshBox,
  qrCameraFeed,
  recordRequests,
  recordVibrations,
  vibrations,
} from './support/box'

const baseUrl = () => inject('baseUrl')
const box = freshBox()
const newContext = usePhoneContexts({ args: async () => fakeCameraArgs(await qrCameraFeed(baseUrl(), box)) })
const POLL = { timeout: 20_000, interval: 100 }

const top = (page: Page) => page.locator('section.page.top')
const status = (page: Page) => top(page).locator('[data-test=remote-status]')
const key = (page: Page, name: string) => top(page).locator(`[data-key="${name}"]`)
const keyPicture = (page: Page, name: string) => key(page, name).locator('img').getAttribute('src')

/** A finger on the middle of the key, held until `lift` (a real touch: Chromium makes the pointer events). */
async function touch(cdp: CDPSession, page: Page, name: string) {
  const b = (await key(page, name).boundingBox())!
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return { lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }) }
}

test('home → remote → log in → 立即连接 → 相机扫码 binds the box; back on the remote, OK and volume reach the box', async () => {
  const context = await newContext('android')
  await context.grantPermissions(['camera'], { origin: baseUrl() })
  await recordToasts(context)
  await recordVibrations(context)
  const requests = recordRequests(context)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')

  await page.getByRole('button', { name: '遥控器' }).click()
  await expectTop(page, 'pages/remote/remote')
  const prompt = page.getByRole('dialog', { name: '登录Lumivo' })
  await expect.poll(() => prompt.textContent(), POLL).toContain('登录后即可使用遥控器')
  await prompt.getByRole('button', { name: '去登录' }).click()
  const phone = freshPhone()
  await logInOnScreen(page, baseUrl(), phone)
  await expectTop(page, 'pages/remote/remote')
  await expect.poll(() => status(page).textContent(), POLL).toContain('连接Veskar广电机顶盒')

  await top(page).getByRole('button', { name: '立即连接' }).click()
  await expectTop(page, 'pages/stbBind/stbBind')
  const sinceScan = requests.length
  await top(page).getByRole('button', { name: '扫码绑定机顶盒' }).click()
  const sheet = page.getByRole('dialog', { name: '选择扫码方式' })
  await sheet.getByRole('button', { name: '相机扫码' }).click()
  await waitForToast(page, '绑定成功')
  const [binding] = await bindingsOf(baseUrl(), phone)
  expect(binding).toMatchObject({ stbid: box.stbId, userId: box.userId, orderNo: box.orderNo, unboundAt: null })
  // The camera is let go, and the decoder came from our own address.
  await expect.poll(() => page.locator('[data-overlay=scanner]').count(), POLL).toBe(0)
  expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.srcObject !== null))).toBe(false)
  const scanRequests = requests.slice(sinceScan)
  expect(scanRequests.some((u) => u.endsWith('.wasm'))).toBe(true)
  expect(scanRequests.filter((u) => new URL(u).hostname !== '127.0.0.1')).toEqual([])

  await expectTop(page, 'pages/remote/remote')
  await expect.poll(() => status(page).textContent(), POLL).toContain('已连接机顶盒')

  const boxScreen = await context.newPage()
  await boxScreen.goto(boxPageUrl(baseUrl(), box))
  await boxScreen.waitForFunction(() => document.getElementById('commands') !== null)
  await page.bringToFront()

  const cdp = await context.newCDPSession(page)
  const held = await touch(cdp, page, 'ok')
  await expect.poll(() => keyPicture(page, 'ok'), POLL).toBe('/static/icons/remote/remote-ok1.png')
  await expect.poll(() => vibrations(page), POLL).toBe(1)
  await expect.poll(() => boxScreen.locator('#commands li').allTextContents(), POLL).toEqual([expect.stringContaining('VK_ENTER')])
  await held.lift()
  await expect.poll(() => keyPicture(page, 'ok'), POLL).toBe('/static/icons/remote/remote-ok0.png')

  for (let i = 0; i < 5; i++) await (await touch(cdp, page, 'volUp')).lift()
  await expect.poll(() => commandsTo(baseUrl(), box.stbId), POLL).toEqual(['VK_ENTER', ...Array(5).fill('VK_VOL_UP')])
  await expect.poll(() => boxScreen.locator('#commands li').count(), POLL).toBe(6)
  await expect.poll(() => vibrations(page), POLL).toBe(6)
})
