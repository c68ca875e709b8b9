import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')
const top = (page: Page) => page.locator('section.page.top')
const FAILED_TEXT = '网络开小差啦,请稍候再试~'

async function startHome(before?: (context: BrowserContext) => Promise<unknown>) {
  const context = await newContext('android')
  await before?.(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.movie-grid img.cover').first().waitFor({ timeout: 15_000 })
  return { context, page }
}

/** The app has asked for every route's code (the search screen's among it) and the browser holds all of it. */
async function routeCodeSettled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((l) => l.href)
          if (!asked.some((href) => href.includes('/assets/search-'))) return false
          const held = await Promise.all(
            asked.map((href) =>
              fetch(href, { cache: 'only-if-cached', mode: 'same-origin' }).then(
                (r) => r.ok,
                () => false,
              ),
            ),
          )
          return held.every(Boolean)
        }),
      { timeout: 15_000 },
    )
    .toBe(true)
}

test('a screen never opened before opens offline: its code was fetched once the home had drawn', async () => {
  const { context, page } = await startHome()
  await routeCodeSettled(page)
  await context.setOffline(true)
  await home(page).locator('[data-test="search-box"]').click()
  await expectTop(page, 'pages/search/search')
  await expect.poll(() => top(page).locator(':scope > *').count()).toBeGreaterThan(0)
  expect(await top(page).getByText(FAILED_TEXT).count()).toBe(0)
})

test('a screen whose code cannot be fetched says so, goes back, and opens on a retry', async () => {
  const blocked = '**/assets/login-*.js'
  const { context, page } = await startHome((c) => c.route(blocked, (r) => r.abort('internetdisconnected')))
  await home(page).getByRole('button', { name: '登录' }).click()
  await expectTop(page, 'pages/login/login')
  await top(page).getByText(FAILED_TEXT).waitFor()
  const retry = top(page).getByRole('button', { name: '点击重试' })

  // Still unreachable: the retry fails again and the failure stays on screen.
  await retry.click()
  await top(page).getByText(FAILED_TEXT).waitFor()

  await top(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')

  await home(page).getByRole('button', { name: '登录' }).click()
  await top(page).getByText(FAILED_TEXT).waitFor()
  await context.unroute(blocked)
  await retry.click()
  await top(page).locator('[data-test="phone"]').waitFor()
})

test('a screen that failed to load offline loads by itself when the network returns', async () => {
  const blocked = '**/assets/search-*.js'
  const { context, page } = await startHome((c) => c.route(blocked, (r) => r.abort('internetdisconnected')))
  await context.setOffline(true)
  await home(page).locator('[data-test="search-box"]').click()
  await expectTop(page, 'pages/search/search')
  await top(page).getByText(FAILED_TEXT).waitFor()
  await context.unroute(blocked)
  await context.setOffline(false)
  await expect.poll(() => top(page).locator(':scope > *').count()).toBeGreaterThan(0)
  expect(await top(page).getByText(FAILED_TEXT).count()).toBe(0)
})
