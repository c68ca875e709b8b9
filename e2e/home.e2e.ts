import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, type PhoneKind, usePhoneContexts } from './support/browser'
import { expectTop, pageStack, setHidden } from './support/shell'
import { eventsSince, lastEventId } from './support/events'

const newContext = usePhoneContexts()

const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const tab = (page: Page, text: string) => home(page).getByRole('tab', { name: text, exact: true })
const section = (page: Page, title: string) => home(page).locator('.section-header', { hasText: title })

async function startHome(kind: PhoneKind = 'android', before?: (context: BrowserContext) => Promise<void>) {
  const context = await newContext(kind)
  await before?.(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await section(page, '热播推荐').waitFor({ timeout: 15_000 })
  return { context, page }
}

test('a cold launch shows the start image, lands on the home tab with its plates and reports HOME', async () => {
  const since = await lastEventId(baseUrl())
  const context = await newContext('ios')
  const page = await openApp(context, baseUrl())
  const image = page.locator('[data-test="start-image"]')
  await image.waitFor()
  expect(await image.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover')
  await expectTop(page, 'pages/index/index')
  expect(await pageStack(page)).toEqual(['pages/index/index'])
  await section(page, '热播推荐').waitFor()
  expect(await home(page).locator('.home-banner .slide').count()).toBeGreaterThan(0)
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since, 'HOME')).map((e) => [e.sid, e.args]))
    .toContainEqual(['orvanta', { code: '', name: '', type: '' }])
})

test('switching menus loads their plates and the service records MENU', async () => {
  const { page } = await startHome()
  const since = await lastEventId(baseUrl())
  await tab(page, '电影').click()
  await section(page, 'VIP大片').waitFor()
  expect(await tab(page, '电影').getAttribute('aria-selected')).toBe('true')
  await expect
    .poll(async () => (await eventsSince(baseUrl(), since, 'MENU')).map((e) => e.args))
    .toContainEqual({ menuCode: 'movie', menuName: '电影', menuType: 1 })
  await tab(page, '推荐').click()
  await section(page, '热播推荐').waitFor()
})

test('tapping a poster records CLICK and then opens that title, whose play address was asked for during the wait', async () => {
  const { page } = await startHome()
  const since = await lastEventId(baseUrl())
  const card = home(page).locator('.movie-grid').first().locator('button.card').first()
  const title = (await card.locator('.name').textContent()) ?? ''
  await page.evaluate(() => {
    const w = window as unknown as { titleShownAt?: number }
    const watch = new MutationObserver(() => {
      if (!document.querySelector('section.page.top[data-route="pages/detail/detail"]')) return
      w.titleShownAt = performance.now()
      watch.disconnect()
    })
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await card.click()
  await expectTop(page, 'pages/detail/detail')
  const { asked, shown } = await page.evaluate(() => ({
    asked: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/vod/play-url'))
      .map((e) => e.startTime),
    shown: (window as unknown as { titleShownAt?: number }).titleShownAt ?? 0,
  }))
  expect(asked).toHaveLength(1)
  expect(asked[0]).toBeLessThan(shown)
  const clicks = await eventsSince(baseUrl(), since, 'CLICK')
  const click = clicks.find((e) => e.args.name === title)
  expect(click).toBeDefined()
  expect(click!.sid).toBe('orvanta')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/detail/detail?code=' + String(click!.args.code))
})

test('a section\'s "more" switches to the film library tab', async () => {
  const { page } = await startHome()
  await section(page, '热播推荐')
    .getByRole('button', { name: /查看更多/ })
    .click()
  await expectTop(page, 'pages/list/list')
  expect(await pageStack(page)).toEqual(['pages/list/list'])
})

test('a paged menu loads further pages as the list scrolls to its end', async () => {
  const { page } = await startHome()
  await tab(page, '电视剧').click()
  const paged = home(page).locator('[data-test="paged"] li')
  await paged.first().waitFor()
  const first = await paged.count()
  await home(page)
    .locator('[data-test="plates"]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => paged.count()).toBeGreaterThan(first)
})

test('offline, the placeholder shows at the next show; reload says so while still offline, and the connection coming back brings the content', async () => {
  const { context, page } = await startHome()
  await context.setOffline(true)
  await setHidden(page, true)
  await setHidden(page, false)
  const offline = home(page).locator('[data-test="offline"]')
  await offline.waitFor()
  expect(await offline.locator('.tab').allTextContents()).toEqual(['首页', '短剧', '推荐', '特色方言', '电影', '电视剧'])
  await offline.getByRole('button', { name: '重新加载' }).click()
  await page.getByText('网络不可用，请检查网络设置').waitFor()
  await context.setOffline(false)
  await section(page, '热播推荐').waitFor()
  expect(await offline.count()).toBe(0)
})

test('a logged-out viewer sees the login bar, which opens the login screen; a stored token hides it', async () => {
  const { page } = await startHome()
  const bar = home(page).getByRole('button', { name: '登录观看更多精彩内容 登录', exact: true })
  await bar.waitFor()
  const box = await bar.boundingBox()
  expect(box!.height).toBeGreaterThanOrEqual(44)
  await bar.click()
  await expectTop(page, 'pages/login/login')

  const signedIn = await startHome('ios', async (context) => {
    await context.addInitScript(() => localStorage.setItem('token', 'e2e-session'))
  })
  expect(await home(signedIn.page).locator('.login-prompt-bar').count()).toBe(0)
})

test('right after a cold start, the menu selected at launch pages its list to the end, asking for each page once', async () => {
  const context = await newContext()
  const page = await context.newPage()
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/plate/more')) asked.push(url.searchParams.get('pageNum') ?? '')
  })
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  const paged = home(page).locator('[data-test="paged"] li')
  await paged.first().waitFor({ timeout: 15_000 })
  const plates = home(page).locator('[data-test="plates"]')
  const endText = home(page).getByText('没有更多数据了')
  for (let shown = await paged.count(); !(await endText.isVisible()); shown = await paged.count()) {
    await plates.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await endText.isVisible()) || (await paged.count()) > shown, { timeout: 5_000 }).toBe(true)
  }
  const pages = asked.map(Number)
  expect(pages).toEqual(pages.map((_, i) => i + 1))
  // Every page but the last was full, and the last one ended the list.
  const count = await paged.count()
  expect(count).toBeGreaterThanOrEqual((pages.length - 1) * 10)
  expect(count).toBeLessThan(pages.length * 10)
})

test("the splash hands over to a home drawn out of sight: the first row's posters are painted already, and HOME leaves only then", async () => {
  const context = await newContext('android')
  await context.addInitScript(() => {
    const w = window as unknown as {
      handOver?: { at: number; covers: boolean[]; drawnAhead: number }
      homeReports?: number[]
      aheadCovers?: number
    }
    w.homeReports = []
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes('/event/report') && typeof init?.body === 'string' && init.body.includes('"HOME"'))
        w.homeReports!.push(performance.now())
      return send(input, init)
    }
    const covers = () =>
      [...document.querySelectorAll<HTMLImageElement>('section.page[data-route="pages/index/index"] .movie-grid img.cover')].slice(0, 3)
    new MutationObserver(() => {
      const home = document.querySelector('section.page[data-route="pages/index/index"]')
      if (!home) return
      // The most posters the home held while it still lay under the splash.
      if (!home.classList.contains('top'))
        w.aheadCovers = Math.max(w.aheadCovers ?? 0, covers().filter((img) => img.complete && img.naturalWidth > 0).length)
      else
        w.handOver ??= {
          at: performance.now(),
          covers: covers().map((img) => img.complete && img.naturalWidth > 0),
          drawnAhead: w.aheadCovers ?? 0,
        }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'src'] })
  })
  const page = await openApp(context, baseUrl())
  await page.locator('[data-test="start-image"]').waitFor()
  await expectTop(page, 'pages/index/index')
  await section(page, '热播推荐').waitFor()
  await page.waitForFunction(() => ((window as unknown as { homeReports?: number[] }).homeReports ?? []).length > 0)
  const seen = await page.evaluate(() => {
    const w = window as unknown as { handOver?: { at: number; covers: boolean[]; drawnAhead: number }; homeReports?: number[] }
    const routed = performance.getEntriesByName('lumivo:splash-routed')[0]?.startTime
    return { handOver: w.handOver, reports: w.homeReports ?? [], routed }
  })
  // The frame that shows the home already has the row's three posters, loaded while the splash showed.
  expect(seen.handOver?.covers).toEqual([true, true, true])
  expect(seen.handOver?.drawnAhead).toBe(3)
  // HOME leaves with the splash's switch (whose page the next task shows), never while the splash stays.
  expect(seen.reports).toHaveLength(1)
  expect(seen.routed).toBeDefined()
  expect(seen.reports[0]).toBeGreaterThanOrEqual(seen.routed!)
  expect(seen.reports[0]).toBeLessThanOrEqual(seen.handOver!.at)
})
