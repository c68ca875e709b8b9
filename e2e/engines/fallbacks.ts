// What an engine lacks, walked where it lacks it: no BarcodeDetector (the binding screen reads a
// code with its own reader), no camera, no vibration (the remote's keys still reach the box), no
// share sheet (a link is still copied, a picture saved as a download) and no clipboard
// permission to ask for. Each screen says what it can, offers the tap that works, and never
// spins for ever.
import { describe, expect, inject, test } from 'vitest'
import type { EngineName, EnginePage, LaunchEngine } from './driver'
import { openFirstPoster, useEngine } from './core-journeys'
import { expectTop, hold, tap, tapTab, waitFor } from './steps'
import { eventsSince, lastEventId } from '../support/events'
import { bindingsOf, commandsTo, freshBox } from '../support/box'
import { freshPhone } from '../support/account'

const HOME = 'pages/index/index'

/** Signs a new number in at the service and starts the app again with that login where the app keeps it. */
async function signedIn(page: EnginePage, phone: string): Promise<void> {
  const reply = await fetch(inject('baseUrl') + '/dev/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const { token, userInfo } = (await reply.json()) as { token: string; userInfo: unknown }
  await page.evaluate(
    (t: string, u: string) => {
      localStorage.setItem('token', t)
      localStorage.setItem('userInfo', u)
    },
    token,
    JSON.stringify(userInfo),
  )
  await page.reload()
  await expectTop(page, HOME)
  await recordToasts(page)
}

/** From now on, the text of every toast shown, in window.seenToasts. */
const recordToasts = (page: EnginePage) =>
  page.evaluate(() => {
    const w = window as unknown as { seenToasts: string[] }
    w.seenToasts = []
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.dataset.overlay === 'toast') w.seenToasts.push(node.textContent)
    }).observe(document.body, { childList: true, subtree: true })
  })

async function toastShown(page: EnginePage, text: string): Promise<void> {
  const seen = () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)
  await expect.poll(seen, { timeout: 15_000, interval: 100 }).toContain(text)
}

/** Nothing turns on the screen: no busy ring, no scanner left open. */
const nothingSpins = (page: EnginePage) =>
  waitFor(page, 'no busy ring or scanner', () => !document.querySelector('[data-overlay=busy], [data-overlay=scanner]'), [], 5_000)

/**
 * The system's file chooser, which no driver here can answer, stands answered by `url`'s picture:
 * the next file field the app opens gets that file, as if the viewer had picked it.
 */
const answerFileChooser = (page: EnginePage, url: string) =>
  page.evaluate(async (address: string) => {
    const blob = await (await fetch(address)).blob()
    const file = new File([blob], 'qr.png', { type: blob.type })
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return click.call(this)
      HTMLInputElement.prototype.click = click
      const picked = new DataTransfer()
      picked.items.add(file)
      this.files = picked.files
      setTimeout(() => this.dispatchEvent(new Event('change')), 0)
    }
  }, url)

export function defineFallbackJourneys(engine: EngineName, launch: LaunchEngine): void {
  const { start, gate } = useEngine(engine, launch)

  describe(`what ${engine} lacks`, () => {
    test('with no BarcodeDetector and no camera the box binds from an album picture; the remote works with no vibration', async () => {
      const page = await start()
      expect(await page.evaluate(() => ({ detector: 'BarcodeDetector' in window, vibrate: 'vibrate' in navigator }))).toEqual({
        detector: false,
        vibrate: false,
      })
      const phone = freshPhone()
      const box = freshBox()
      await signedIn(page, phone)
      await tap(page, 'section.page.top button[aria-label="遥控器"]')
      await expectTop(page, 'pages/remote/remote')
      await tap(page, 'section.page.top button.connect', '立即连接')
      await expectTop(page, 'pages/stbBind/stbBind')

      await tap(page, 'section.page.top [data-test=bind]')
      await tap(page, '[data-overlay=action-sheet] button', '相机扫码')
      await toastShown(page, '无法使用相机，请从相册选择')
      await nothingSpins(page)
      await page.screenshot(`/tmp/engines-${engine}-no-camera.png`)

      await answerFileChooser(page, `${gate().url}/dev/box/qr.png?stbId=${box.stbId}&userId=${box.userId}&orderNo=${box.orderNo}`)
      await tap(page, 'section.page.top [data-test=bind]')
      await tap(page, '[data-overlay=action-sheet] button', '从相册选择')
      await toastShown(page, '绑定成功')
      expect(await bindingsOf(inject('baseUrl'), phone)).toMatchObject([{ stbid: box.stbId, userId: box.userId, orderNo: box.orderNo }])
      await expectTop(page, 'pages/remote/remote')
      await waitFor(
        page,
        'the box connected',
        () => document.querySelector('section.page.top [data-test=remote-status]')?.textContent.includes('已连接机顶盒'),
        [],
      )

      await tap(page, 'section.page.top [data-key="ok"]')
      await expect.poll(() => commandsTo(inject('baseUrl'), box.stbId), { timeout: 10_000, interval: 100 }).toEqual(['VK_ENTER'])
    })

    test('with no share sheet and no clipboard permission to ask for, 复制链接 copies the link on the title screen and the share rank', async () => {
      const page = await start()
      expect(await page.evaluate(() => 'share' in navigator)).toBe(false)
      await signedIn(page, freshPhone())
      const since = await lastEventId(inject('baseUrl'))
      await openFirstPoster(page)
      await tap(page, 'section.page.top [data-test=share]')
      await tap(page, '.share-sheet button', '复制链接')
      await toastShown(page, '链接已复制')
      await expect
        .poll(async () => (await eventsSince(inject('baseUrl'), since, 'SHARE')).length, { timeout: 10_000, interval: 100 })
        .toBe(1)
      await tap(page, 'section.page.top button.back')
      await expectTop(page, HOME)
      await tapTab(page, '我的', 'pages/user/user')
      await tap(page, 'section.page.top .menu button', '分享排行')
      await expectTop(page, 'pages/share/rank')
      await tap(page, 'section.page.top .podium-card.place-1 button.copy')
      await toastShown(page, '复制成功！快去粘贴吧～')
      await expect
        .poll(async () => (await eventsSince(inject('baseUrl'), since, 'SHARE')).length, { timeout: 10_000, interval: 100 })
        .toBe(2)
      await page.screenshot(`/tmp/engines-${engine}-copied.png`)
    })

    test('with no share sheet to hand a picture to, a long press on the service QR code saves it as a download', async () => {
      const page = await start()
      expect(await page.evaluate(() => 'canShare' in navigator)).toBe(false)
      await recordToasts(page)
      await tapTab(page, '我的', 'pages/user/user')
      await tap(page, 'section.page.top [data-test=service-button]')
      // Held past the app's long press (500 ms), as a finger would.
      await hold(page, '[role=dialog][aria-label="企微客服"] img[alt="客服二维码"]', 800)
      await toastShown(page, '已保存至相册！快去添加吧～')
      await nothingSpins(page)
      await page.screenshot(`/tmp/engines-${engine}-saved.png`)
    })
  })
}
