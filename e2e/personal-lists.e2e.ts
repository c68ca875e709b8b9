import { expect, inject, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, openUserMenu, topRoute } from './support/shell'
import { eventsSince, lastEventId, openTitle, videoState } from './support/detail'
import { waitForPlaying } from './support/feed'
import { favouritesAtService, freshPhone, openOnTop, recordToasts, waitForToast } from './support/account'
import { generateCatalogue } from '../server/catalogue/generate'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

const post = (path: string, body: object) =>
  fetch(baseUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => {
    if (!r.ok) throw new Error(`${path} answered ${r.status}`)
    return r.json() as Promise<Record<string, unknown>>
  })
const historyAtService = async (phone: string, kind: 'title' | 'short' = 'title') =>
  ((await (await fetch(`${baseUrl()}/dev/history?format=json&phone=${phone}&kind=${kind}`)).json()) as { codes: string[] }).codes

/** The app opened on its home tab by a viewer already signed in on this phone. */
async function signedInApp(phone: string): Promise<Page> {
  const { token, userInfo } = await post('/dev/login', { phone })
  const context = await newContext('android')
  await recordToasts(context)
  await context.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', t!)
        localStorage.setItem('userInfo', u!)
      }
    },
    [String(token), JSON.stringify(userInfo)],
  )
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  return page
}

const top = (page: Page) => page.locator('section.page.top')
/** How many history entries the list holds (it draws only those near the screen). */
const historyCount = async (page: Page) => Number(await top(page).locator('[data-test=history-list]').getAttribute('data-entries'))
const entryOf = (page: Page, kind: 'history' | 'collection', code: string): Locator =>
  top(page).locator(`[data-test=${kind}-entry][data-id="${code}"]`)

/** The screen's own back control, until the route below shows. */
async function tapBack(page: Page, to: string) {
  for (let step = 0; step < 4 && (await topRoute(page)) !== to; step++) {
    const from = await topRoute(page)
    await top(page).getByRole('button', { name: '返回', exact: true }).first().click()
    await expect.poll(() => topRoute(page), POLL).not.toBe(from)
  }
  await expectTop(page, to)
}

async function confirmRemoval(page: Page, label: string, toast: string) {
  await top(page).getByRole('button', { name: label, exact: true }).click()
  const card = page.getByRole('dialog', { name: '确认移除所选内容吗?' })
  await card.getByRole('button', { name: '确定' }).click()
  await waitForToast(page, toast)
}

test('an episode and a short video watched in part show in the history with their progress and duration', async () => {
  const phone = freshPhone()
  const page = await signedInApp(phone)
  const since = await lastEventId(baseUrl())

  await openTitle(page, '/pages/detail/detail?code=S0002')
  await expectTop(page, 'pages/detail/detail')
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(0.5)
  // A third of the way in, as a viewer dragging the bar would.
  const target = await page.evaluate(() => {
    const video = document.querySelector('section.page.top video') as HTMLVideoElement
    video.currentTime = Math.floor(video.duration / 3)
    return video.currentTime
  })
  await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(target + 0.5)
  await page.evaluate(() => (document.querySelector('section.page.top video') as HTMLVideoElement).pause())
  await expect
    .poll(
      async () => (await eventsSince(baseUrl(), since, 'PLAY')).filter((e) => e.args.code === 'S0002').map((e) => e.args.playAction),
      POLL,
    )
    .toContain('PAUSE')
  const pause = (await eventsSince(baseUrl(), since, 'PLAY'))
    .filter((e) => e.args.code === 'S0002' && e.args.playAction === 'PAUSE')
    .at(-1)!
  const share = Math.round((Number(pause.args.endDuration) / Number(pause.args.totalDuration)) * 1000) / 1000
  const percent = Math.floor(Math.round(share * 1e6) / 1e4)
  expect(percent).toBeGreaterThan(0)

  await openOnTop(page, '/pages/aitheater/detail?code=SV0007')
  await waitForPlaying(page, 'SV0007')
  await page.evaluate(() => window.lumivoTest!.nav.goBack())
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since, 'SV_PLAY')).filter((e) => e.args.code === 'SV0007').length, POLL)
    .toBeGreaterThan(0)
  await expect.poll(() => historyAtService(phone, 'short'), POLL).toEqual(['SV0007'])

  await tapBack(page, 'pages/index/index')
  await openUserMenu(page, '观看历史', 'pages/history/history')
  const episode = entryOf(page, 'history', 'S0002')
  await expect.poll(() => episode.locator('[data-test=progress]').textContent(), POLL).toBe(`第1集·观看至${percent}%`)
  expect(await episode.locator('[data-test=time]').textContent()).toMatch(/今天 \d\d:\d\d/)
  expect(await top(page).locator('.group-label').first().textContent()).toBe('今天')

  await top(page).getByRole('tab', { name: '短视频' }).click()
  const clip = entryOf(page, 'history', 'SV0007')
  const seconds = generateCatalogue().shortByCode.get('SV0007')!.duration
  await expect.poll(() => clip.locator('.duration').textContent(), POLL).toBe(`00:00:${String(seconds).padStart(2, '0')}`)

  // A tap opens the title again, with autoplay.
  await top(page).getByRole('tab', { name: '正片' }).click()
  await entryOf(page, 'history', 'S0002').getByRole('button').click()
  await expect.poll(() => new URL(page.url()).hash, POLL).toBe('#/pages/detail/detail?code=S0002&autoplay=true')
})

test('21 entries page to 21 and the end; two deleted leave the rest; select all on a first page of 21 keeps the 21st', async () => {
  const phone = freshPhone()
  const page = await signedInApp(phone)
  const added = (await post('/dev/history', { phone, count: 21 })).codes as string[]

  await openUserMenu(page, '观看历史', 'pages/history/history')
  await expect.poll(() => historyCount(page), POLL).toBe(20)
  await top(page).locator('[data-test=history-entry]').last().scrollIntoViewIfNeeded()
  await expect.poll(() => historyCount(page), POLL).toBe(21)
  await expect.poll(() => top(page).locator('[data-test=list-footer]').textContent(), POLL).toBe('没有更多了')

  await top(page).evaluate((box) => box.scrollTo({ top: 0 }))
  await top(page).getByRole('button', { name: '编辑' }).click()
  for (const code of [added[1]!, added[4]!]) await entryOf(page, 'history', code).getByRole('checkbox').click()
  await confirmRemoval(page, '删除', '删除成功')
  await expect.poll(() => historyAtService(phone), POLL).toEqual(added.filter((_, i) => i !== 1 && i !== 4))
  await expect.poll(() => historyCount(page), POLL).toBe(19)

  await post('/dev/history', { phone, count: 21, replace: true })
  await tapBack(page, 'pages/user/user')
  await top(page).getByRole('button', { name: '观看历史', exact: true }).click()
  await expectTop(page, 'pages/history/history')
  await expect.poll(() => historyCount(page), POLL).toBe(20)
  await top(page).getByRole('button', { name: '编辑' }).click()
  await top(page).getByRole('button', { name: '全选' }).click()
  expect(await top(page).getByRole('button', { name: '取消全选' }).count()).toBe(1)
  await confirmRemoval(page, '删除', '删除成功')
  await expect.poll(() => historyAtService(phone), POLL).toEqual([added[20]])
  await expect.poll(() => historyCount(page), POLL).toBe(1)
})

test('a title favourited on its screen and a short video in the feed show in the collections; removing one drops it at the service', async () => {
  const phone = freshPhone()
  const page = await signedInApp(phone)
  await openTitle(page, '/pages/detail/detail?code=M0006')
  await expectTop(page, 'pages/detail/detail')
  await top(page).locator('[data-test=star]').click()
  await waitForToast(page, '收藏成功')

  await openOnTop(page, '/pages/aitheater/detail?code=SV0008')
  const cell = top(page).locator('.cell.current')
  await waitForPlaying(page, 'SV0008')
  await cell.getByRole('button', { name: '收藏', exact: true }).click()
  await expect.poll(() => cell.getByRole('button', { name: '取消收藏' }).count(), POLL).toBe(1)

  await tapBack(page, 'pages/index/index')
  await openUserMenu(page, '我的收藏', 'pages/collections/collections')
  await expect.poll(() => entryOf(page, 'collection', 'M0006').count(), POLL).toBe(1)
  expect(await entryOf(page, 'collection', 'M0006').locator('[data-test=meta]').textContent()).toMatch(/ \| \d+分钟 \| /)
  await top(page).getByRole('tab', { name: '短视频' }).click()
  await expect.poll(() => entryOf(page, 'collection', 'SV0008').count(), POLL).toBe(1)

  await top(page).getByRole('tab', { name: '正片' }).click()
  await expect.poll(() => entryOf(page, 'collection', 'M0006').count(), POLL).toBe(1)
  await top(page).getByRole('button', { name: '编辑' }).click()
  await entryOf(page, 'collection', 'M0006').getByRole('checkbox').click()
  await confirmRemoval(page, '移除', '已取消收藏')
  await expect.poll(() => favouritesAtService(baseUrl(), phone), POLL).toEqual([])
  await expect.poll(() => top(page).locator('[data-test=empty]').textContent(), POLL).toContain('暂无收藏记录')
  const shorts = (await (await fetch(`${baseUrl()}/dev/favourites?format=json&phone=${phone}&kind=short`)).json()) as { codes: string[] }
  expect(shorts.codes).toEqual(['SV0008'])
})

test('a guest sees the login tip on both lists', async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await openUserMenu(page, '观看历史', 'pages/history/history')
  await expect.poll(() => top(page).locator('[data-test=login-tip]').textContent(), POLL).toContain('登录后可查看观看记录')
  await top(page).getByRole('button', { name: '去登录' }).click()
  await expect.poll(() => new URL(page.url()).hash, POLL).toBe('#/pages/login/login?from=history')
  await tapBack(page, 'pages/history/history')
  await tapBack(page, 'pages/user/user')
  await top(page).getByRole('button', { name: '我的收藏', exact: true }).click()
  await expectTop(page, 'pages/collections/collections')
  await expect.poll(() => top(page).locator('[data-test=login-tip]').textContent(), POLL).toContain('登录后可查看收藏记录')
})
