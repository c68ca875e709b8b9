// Binding from an album picture, a picture without a code, a deep link that names a
// box, and the remote without a box.
import { expect, inject, test } from 'vitest'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserTab, setHidden, topRoute } from './support/shell'
import { currentHash, freshPhone, openLink, recordToasts, toasts, waitForToast } from './support/account'
import { bindingsOf, commandsTo, freshBox, qrPicture, recordRequests, signedIn, type TestBox } from './support/box'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

const top = (page: Page) => page.locator('section.page.top')

async function signedInApp(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext('android')
  await signedIn(context, baseUrl(), phone)
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  return { context, page }
}

/** Home → the remote → "立即连接": the binding screen as a viewer reaches it. */
async function toBindingScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '遥控器' }).click()
  await expectTop(page, 'pages/remote/remote')
  await top(page).getByRole('button', { name: '立即连接' }).click()
  await expectTop(page, 'pages/stbBind/stbBind')
}

/** "扫码绑定机顶盒" → "从相册选择", answering the file chooser with the file. */
async function chooseFromAlbum(page: Page, file: string): Promise<void> {
  await top(page).getByRole('button', { name: '扫码绑定机顶盒' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog', { name: '选择扫码方式' }).getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
}

test('with no camera the scan says to use the album; an album picture of the box binds it, after 识别失败 and 重新选择', async () => {
  const phone = freshPhone()
  const box = freshBox()
  const { context, page } = await signedInApp(phone)
  const requests = recordRequests(context)
  await toBindingScreen(page)

  // This browser has no camera at all.
  await top(page).getByRole('button', { name: '扫码绑定机顶盒' }).click()
  await page.getByRole('dialog', { name: '选择扫码方式' }).getByRole('button', { name: '相机扫码' }).click()
  await waitForToast(page, '无法使用相机，请从相册选择')
  expect(await page.locator('[data-overlay=scanner]').count()).toBe(0)

  const blank = join(tmpdir(), `lumivo-not-a-picture-${box.stbId}.png`)
  writeFileSync(blank, 'this is not a picture at all')
  await chooseFromAlbum(page, blank)
  const failed = page.getByRole('dialog').filter({ hasText: '识别失败' })
  await expect.poll(() => failed.textContent(), POLL).toContain('未识别到二维码，请确保：')
  // A real picture, but of the box alone: no code in it either.
  for (const next of [join(process.cwd(), 'public/static/images/stb-bg.png'), await qrPicture(baseUrl(), box)]) {
    const again = page.waitForEvent('filechooser')
    await failed.getByRole('button', { name: '重新选择' }).click()
    await (await again).setFiles(next)
  }

  await waitForToast(page, '绑定成功')
  expect(await bindingsOf(baseUrl(), phone)).toMatchObject([{ stbid: box.stbId, userId: box.userId, orderNo: box.orderNo }])
  expect(requests.filter((u) => !/^(data|blob):/.test(u) && new URL(u).hostname !== '127.0.0.1')).toEqual([])
  await expectTop(page, 'pages/remote/remote')
  await expect.poll(() => top(page).locator('[data-test=remote-status]').textContent(), POLL).toContain('已连接机顶盒')
})

/** 我的 → its bind icon → an album picture of the box, up to "绑定成功". */
async function bindFromUserTab(page: Page, box: TestBox): Promise<void> {
  await openUserTab(page)
  await top(page).getByRole('button', { name: '绑定机顶盒' }).click()
  await expectTop(page, 'pages/stbBind/stbBind')
  await chooseFromAlbum(page, await qrPicture(baseUrl(), box))
  await waitForToast(page, '绑定成功')
}

test("the user tab's bind icon binds from an album picture and returns to the tab, which shows the box", async () => {
  const phone = freshPhone()
  const box = freshBox()
  const { page } = await signedInApp(phone)
  await bindFromUserTab(page, box)
  await expectTop(page, 'pages/user/user')
  await expect.poll(() => top(page).locator('[data-test=box-line]').textContent(), POLL).toBe(`机顶盒卡号：${box.stbId}`)
  expect(await bindingsOf(baseUrl(), phone)).toMatchObject([{ stbid: box.stbId, userId: box.userId }])
})

test('the app sent to the background right after 绑定成功 returns to the tab when it comes back', async () => {
  const { page } = await signedInApp(freshPhone())
  await bindFromUserTab(page, freshBox())
  await setHidden(page, true)
  const hiddenAt = Date.now()
  // Away for longer than the 1500 ms the return waits.
  await expect.poll(() => Date.now() - hiddenAt, POLL).toBeGreaterThan(2000)
  expect(await topRoute(page)).toBe('pages/stbBind/stbBind')
  await setHidden(page, false)
  await expectTop(page, 'pages/user/user')
})

test('a deep link naming a box asks first: 取消 binds nothing; 确定 binds and the viewer stays in the app', async () => {
  const phone = freshPhone()
  const box = freshBox()
  const { page } = await signedInApp(phone)
  const ask = page.getByRole('dialog').filter({ hasText: '绑定机顶盒' })

  await openLink(page, `pages/stbBind/stbBind?stbId=${box.stbId}&orderNo=${box.orderNo}`)
  await expect.poll(() => ask.textContent(), POLL).toContain(`确认绑定机顶盒卡号 ${box.stbId}？`)
  await ask.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => ask.count(), POLL).toBe(0)
  expect(await bindingsOf(baseUrl(), phone)).toEqual([])
  await top(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')

  await openLink(page, `pages/stbBind/stbBind?stbId=${box.stbId}&orderNo=${box.orderNo}`)
  await ask.getByRole('button', { name: '确定' }).click()
  await waitForToast(page, '绑定成功')
  expect(await bindingsOf(baseUrl(), phone)).toMatchObject([{ stbid: box.stbId, orderNo: box.orderNo }])
  // Opened by the link alone, the screen returns to the home tab rather than leaving the app.
  await expectTop(page, 'pages/index/index')
  expect(currentHash(page)).toBe('#/pages/index/index')
})

test('the remote without a box: a key only says to connect and nothing is sent; Lumivo影视 opens the film mini-program', async () => {
  const phone = freshPhone()
  const { context, page } = await signedInApp(phone)
  const requests = recordRequests(context)
  await page.getByRole('button', { name: '遥控器' }).click()
  await expectTop(page, 'pages/remote/remote')
  await expect.poll(() => top(page).locator('[data-test=remote-status]').textContent(), POLL).toContain('连接Veskar广电机顶盒')
  await top(page).locator('[data-key=ok]').tap()
  await waitForToast(page, '请连接广电机顶盒后使用')
  expect(await top(page).locator('[data-key=ok] img').getAttribute('src')).toBe('/static/icons/remote/remote-ok0.png')
  expect((await toasts(page)).filter((t) => t === '指令发送失败')).toEqual([])
  expect(requests.filter((u) => u.includes('/remote-control/send'))).toEqual([])

  await top(page).getByRole('button', { name: 'Lumivo影视' }).click()
  const film = page.frameLocator('[data-overlay=mini-program] iframe')
  await expect.poll(() => film.locator('body').textContent(), POLL).toContain('pages/tabBar/home/index.html')
  await film.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => page.locator('[data-overlay=mini-program]').count(), POLL).toBe(0)
  await expectTop(page, 'pages/remote/remote')
})

test(
  'a box another phone holds: its number alone and an old picture are refused; the code it shows now binds it and the keys reach it',
  { timeout: 90_000 },
  async () => {
    const box = freshBox()
    const oldPicture = await qrPicture(baseUrl(), box)
    const first = await signedInApp(freshPhone())
    await openUserTab(first.page)
    await top(first.page).getByRole('button', { name: '绑定机顶盒' }).click()
    await expectTop(first.page, 'pages/stbBind/stbBind')
    await chooseFromAlbum(first.page, oldPicture)
    await waitForToast(first.page, '绑定成功')

    const phone = freshPhone()
    const { page } = await signedInApp(phone)
    const ask = page.getByRole('dialog').filter({ hasText: '绑定机顶盒' })
    await openLink(page, `pages/stbBind/stbBind?stbId=${box.stbId}`)
    await ask.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '该机顶盒已被其他账号绑定')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expectTop(page, 'pages/index/index')

    const refusals = async () => (await toasts(page)).filter((t) => t === '该机顶盒已被其他账号绑定').length
    const before = await refusals()
    await toBindingScreen(page)
    await chooseFromAlbum(page, oldPicture)
    // Shown by the reply handling and again by the screen.
    await expect.poll(refusals, POLL).toBe(before + 2)
    expect(await bindingsOf(baseUrl(), phone)).toEqual([])

    await chooseFromAlbum(page, await qrPicture(baseUrl(), box))
    await waitForToast(page, '绑定成功')
    expect(await bindingsOf(baseUrl(), phone)).toMatchObject([{ stbid: box.stbId, unboundAt: null }])
    await expectTop(page, 'pages/remote/remote')
    await expect.poll(() => top(page).locator('[data-test=remote-status]').textContent(), POLL).toContain('已连接机顶盒')
    await top(page).locator('[data-key=ok]').tap()
    await expect.poll(() => commandsTo(baseUrl(), box.stbId), POLL).toEqual(['VK_ENTER'])
  },
)
