import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop, topRoute } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')

/** The API paths the page asked for, in order. */
function recordApi(page: Page): { path: string }[] {
  const seen: { path: string }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) seen.push({ path: url.pathname.slice(4) })
  })
  return seen
}

test("the home's first load leaves while the splash shows, and the home draws it without asking again", async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  const seen = recordApi(page)
  let menusDuringSplash = false
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/menu/list') void topRoute(page).then((t) => (menusDuringSplash ||= t === 'pages/splash/splash'))
  })
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page.top .movie-grid img.cover').first().waitFor()
  expect(menusDuringSplash).toBe(true)
  expect(seen.filter((s) => s.path === '/menu/list')).toHaveLength(1)
  expect(seen.filter((s) => s.path === '/plate/list')).toHaveLength(1)
})

test('a cold start with a deep link sends no home request', async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  const seen = recordApi(page)
  const detail = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/vod/detail')
  await page.goto(baseUrl() + '/?link=' + encodeURIComponent('lumivo://detail/detail?code=M0003'))
  await detail
  await expectTop(page, 'pages/detail/detail')
  expect(seen.map((s) => s.path).filter((p) => ['/menu/list', '/plate/list', '/plate/more', '/recommend/MINI-REC'].includes(p))).toEqual([])
})
