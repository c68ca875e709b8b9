import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { eventsSince, lastEventId } from './support/events'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const search = (page: Page) => page.locator('section.page[data-route="pages/search/search"]')

/** The search opened from the home's search box, with the queries it looks up, in order. */
async function searchFromHome(context: BrowserContext): Promise<{ page: Page; lookups: string[] }> {
  const page = await context.newPage()
  const lookups: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/search')) lookups.push(url.searchParams.get('q') ?? '')
  })
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page[data-route="pages/index/index"] [data-test="search-box"]').click()
  await expectTop(page, 'pages/search/search')
  return { page, lookups }
}

test('from the home search box: hot list, one lookup per pause, results, a result opening its title, history after a reload', async () => {
  const { page, lookups } = await searchFromHome(await newContext())
  const hot = search(page).locator('[data-test="hot"] li')
  await hot.first().waitFor()
  expect(await hot.count()).toBe(10)
  expect(await search(page).locator('.rank.top').count()).toBe(3)

  const field = search(page).getByRole('searchbox', { name: '搜索内容' })
  await field.pressSequentially('星河', { delay: 50 })
  const suggestions = search(page).locator('[data-test="suggestions"] button')
  await suggestions.first().waitFor()
  expect(lookups).toEqual(['星河'])
  expect(await suggestions.allTextContents()).toContain('星河长歌')

  await field.press('Enter')
  const count = search(page).locator('[data-test="result-count"]')
  await count.waitFor()
  const results = search(page).locator('[data-test="results"] li')
  expect(await count.textContent()).toBe(`找到${await results.count()}个相关结果`)
  expect(await search(page).getByRole('button', { name: '取消', exact: true }).count()).toBe(1)
  await page.screenshot({ path: '/tmp/search-results.png' })

  const since = await lastEventId(baseUrl())
  const code = await results.first().getAttribute('data-code')
  await results.first().locator('.movie-card').click()
  await expectTop(page, 'pages/detail/detail')
  const clicks = await eventsSince(baseUrl(), since, 'SEARCH_CLICK')
  expect(clicks.map((e) => [e.sid, e.args.q, e.args.code])).toEqual([['orvanta', '星河', code]])
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/detail/detail?code=' + code)

  await page.goto(baseUrl() + '/#/pages/search/search')
  await page.reload()
  await expectTop(page, 'pages/search/search')
  const history = search(page).locator('[data-test="history"] .tag')
  await history.first().waitFor()
  expect(await history.allTextContents()).toEqual(['星河'])
  await page.screenshot({ path: '/tmp/search-home.png' })
})

test("from the library's search box: a query that finds nothing says so; the clear icon brings the hot list back", async () => {
  const context = await newContext('ios')
  const page = await context.newPage()
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar').getByRole('button', { name: '片库' }).click()
  await page.locator('section.page[data-route="pages/list/list"] [data-test="search-box"]').click()
  await expectTop(page, 'pages/search/search')
  const field = search(page).getByRole('searchbox', { name: '搜索内容' })
  await field.fill('没有这样的片子')
  await search(page).getByText('暂未找到该内容').waitFor()
  await search(page).getByRole('button', { name: '清除' }).click()
  expect(await field.inputValue()).toBe('')
  await search(page).locator('[data-test="hot"] li').first().waitFor()
})

test('pinyin being composed is not looked up, however long the pause; the chosen characters are', async () => {
  const context = await newContext()
  const { page, lookups } = await searchFromHome(context)
  const field = search(page).getByRole('searchbox', { name: '搜索内容' })
  await field.click()
  const since = await lastEventId(baseUrl())
  // The input method as Chromium drives one: each key adds to the composed pinyin.
  const ime = await context.newCDPSession(page)
  for (const text of ['a', 'ai', 'aiq', 'aiqing']) {
    await ime.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    await expect.poll(() => field.inputValue()).toBe(text)
    // The viewer pauses mid-word, longer than the lookup's 300 ms.
    const paused = await page.evaluate(() => performance.now())
    await page.waitForFunction((from) => performance.now() > from + 400, paused)
  }
  expect(lookups).toEqual([])
  await ime.send('Input.insertText', { text: '爱情' })
  await expect.poll(() => lookups).toEqual(['爱情'])
  expect(await field.inputValue()).toBe('爱情')
  await expect.poll(async () => (await eventsSince(baseUrl(), since, 'SEARCH')).map((e) => e.args.q)).toEqual(['爱情'])
})
