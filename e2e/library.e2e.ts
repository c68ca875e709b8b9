import { describe, expect, inject, test } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { eventsSince, lastEventId } from './support/events'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const library = (page: Page) => page.locator('section.page[data-route="pages/list/list"]')
const cards = (page: Page) => library(page).locator('[data-test="library-grid"] li')
const pill = (page: Page, name: string) => library(page).getByRole('tab', { name, exact: true })
const option = (page: Page, name: string) => library(page).getByRole('button', { name, exact: true })

/** Queries of the title searches the page sends, oldest first. */
function titleSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/filter/search')) seen.push(url.searchParams)
  })
  return seen
}

/** Records, at every change of the library, a drawn title outside the highlighted category. */
async function watchForeignTitles(page: Page, pillName: string, codePrefix: string) {
  await page.addInitScript(
    ([name, prefix]) => {
      const w = window as unknown as { foreignTitles: string[] }
      w.foreignTitles = []
      const check = () => {
        const root = document.querySelector('section.page[data-route="pages/list/list"]')
        if (root?.querySelector('[role="tab"][aria-selected="true"]')?.textContent.trim() !== name) return
        for (const li of root.querySelectorAll<HTMLElement>('[data-test="library-grid"] li'))
          if (!li.dataset.code!.startsWith(prefix!)) w.foreignTitles.push(li.dataset.code!)
      }
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
    },
    [pillName, codePrefix] as const,
  )
}

async function startHome(page: Page) {
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.section-header', { hasText: '热门剧集' }).waitFor({ timeout: 15_000 })
}

/** Cold start on the first screen, then the tab bar's "片库", as a viewer gets there. */
async function libraryByTab(page: Page) {
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar').getByRole('button', { name: '片库' }).click()
  await expectTop(page, 'pages/list/list')
  await cards(page).first().waitFor({ timeout: 15_000 })
}

async function seriesFromHome(page: Page) {
  await home(page)
    .locator('.section-header', { hasText: '热门剧集' })
    .getByRole('button', { name: /查看更多/ })
    .click()
  await expectTop(page, 'pages/list/list')
  await expect.poll(() => pill(page, '电视剧').getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true')
  await cards(page).first().waitFor({ timeout: 15_000 })
}

describe('"查看更多" on the home\'s series plate lands on the library with series', () => {
  test.each([
    ['as it is', async () => undefined],
    [
      "with the first category's replies delayed past the chosen one's",
      async (page: Page) => {
        await page.route(/\/api\/filter\/(categories|search)\?/, async (route) => {
          if (new URL(route.request().url()).searchParams.get('categoryId') === 'movie') await new Promise((r) => setTimeout(r, 1500))
          await route.continue()
        })
      },
    ],
    [
      'with the network slowed',
      async (page: Page) => {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 300,
          downloadThroughput: 200_000,
          uploadThroughput: 100_000,
        })
      },
    ],
  ])('%s', async (_, before) => {
    const context = await newContext()
    const page = await context.newPage()
    await watchForeignTitles(page, '电视剧', 'S')
    const searches = titleSearches(page)
    await before(page)
    await startHome(page)
    await seriesFromHome(page)
    // Whatever was asked before, the last search is the series', and it has landed.
    await expect.poll(() => searches.at(-1)?.get('categoryId'), { timeout: 15_000 }).toBe('tv')
    await page.waitForLoadState('networkidle')
    expect(await cards(page).evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset.code!.charAt(0)))).toEqual(
      expect.arrayContaining(['S']),
    )
    expect(await page.evaluate(() => (window as unknown as { foreignTitles: string[] }).foreignTitles)).toEqual([])
  })
})

test('"查看更多" switches a library opened before to the chosen category', async () => {
  const context = await newContext('ios')
  const page = await context.newPage()
  await watchForeignTitles(page, '电视剧', 'S')
  await libraryByTab(page)
  expect(await pill(page, '电影').getAttribute('aria-selected')).toBe('true')
  await page.locator('nav.tab-bar').getByRole('button', { name: '首页' }).click()
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.section-header', { hasText: '热门剧集' }).waitFor({ timeout: 15_000 })
  await seriesFromHome(page)
  await expect.poll(() => cards(page).evaluateAll((lis) => lis.every((li) => (li as HTMLElement).dataset.code!.startsWith('S')))).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { foreignTitles: string[] }).foreignTitles)).toEqual([])
})

test('a filter tap asks for its expression; an impossible combination shows the empty state', async () => {
  const context = await newContext()
  const page = await context.newPage()
  const searches = titleSearches(page)
  await libraryByTab(page)
  await pill(page, '电视剧').click()
  await expect.poll(() => searches.at(-1)?.get('categoryId')).toBe('tv')
  await cards(page).first().waitFor()
  await option(page, '更早').click()
  await expect.poll(() => searches.at(-1)?.get('params')).toBe('year=-2009&sort=hot')
  await option(page, 'SVIP').click()
  await expect.poll(() => searches.at(-1)?.get('params')).toBe('year=-2009&pay=3&sort=hot')
  await library(page).getByText('暂无相关影视').waitFor()
  expect(await cards(page).count()).toBe(0)
  await page.screenshot({ path: '/tmp/library-empty.png' })
})

test('scrolling to the end of a category loads every page once and shows the end text', async () => {
  const context = await newContext('ios')
  const page = await context.newPage()
  const searches = titleSearches(page)
  await libraryByTab(page)
  await page.screenshot({ path: '/tmp/library.png' })
  const scroller = library(page).locator('[data-test="library-scroll"]')
  const endText = library(page).getByText('没有更多数据了')
  for (let shown = await cards(page).count(); !(await endText.isVisible()); shown = await cards(page).count()) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await endText.isVisible()) || (await cards(page).count()) > shown).toBe(true)
  }
  // The last page's cards are added a few per frame after the end text shows.
  await library(page).locator('[data-test="library-grid"][aria-busy="false"]').waitFor()
  const pages = searches.filter((q) => q.get('categoryId') === 'movie').map((q) => Number(q.get('pageNum')))
  expect(pages).toEqual(pages.map((_, i) => i + 1))
  const count = await cards(page).count()
  expect(count).toBeGreaterThan((pages.length - 1) * 20 - 1)
  expect(count).toBeLessThan(pages.length * 20)
  const codes = await cards(page).evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset.code))
  expect(new Set(codes).size).toBe(count)
})

test('a card reports CLICK and then opens its title', async () => {
  const context = await newContext()
  const page = await context.newPage()
  await libraryByTab(page)
  const since = await lastEventId(baseUrl())
  const first = cards(page).first()
  const code = await first.getAttribute('data-code')
  await first.locator('.movie-card').click()
  await expectTop(page, 'pages/detail/detail')
  // Journeys running beside this one tap posters on the home and title screens, whose CLICKs carry `type`;
  // the library's carry `genre`.
  const clicks = (await eventsSince(baseUrl(), since, 'CLICK')).filter((e) => 'genre' in e.args)
  expect(clicks.map((e) => [e.sid, e.args.code, e.args.genre])).toEqual([['orvanta', code, 2]])
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/detail/detail?code=' + code)
})
