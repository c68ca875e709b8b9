import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

// The only journeys whose contexts let the app's offline worker run.
const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')

/** One online visit that lasts until the worker has installed and activated. */
async function visitOnce(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext('android', { serviceWorkers: true })
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.movie-grid img.cover').first().waitFor()
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated')
  return { context, page }
}

test('the manifest is installable: no installability errors, icons that load, a start address in scope', async () => {
  const { context, page } = await visitOnce()
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  // Every test context is an off-the-record profile, which alone can install nothing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  const manifest = await (await page.request.get(baseUrl() + '/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#121212', background_color: '#121212' })
  expect(new URL(manifest.start_url, baseUrl()).href.startsWith(new URL(manifest.scope, baseUrl()).href)).toBe(true)
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable')
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const reply = await page.request.get(baseUrl() + icon.src)
    expect(reply.headers()['content-type']).toBe('image/png')
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      return `${img.naturalWidth}x${img.naturalHeight}`
    }, icon.src)
    expect(size).toBe(icon.sizes)
  }
})

test('after one visit a reload offline opens the home in its offline state, and the home loads once back online', async () => {
  const { context, page } = await visitOnce()
  await context.setOffline(true)
  await page.reload()
  await expectTop(page, 'pages/index/index')
  await home(page).locator('[data-test="offline"]').waitFor({ timeout: 15_000 })
  await context.setOffline(false)
  await home(page).locator('.movie-grid img.cover').first().waitFor({ timeout: 15_000 })

  // The worker keeps the app, never what the service answers.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.some((u) => /^\/assets\/search-.*\.js$/.test(u))).toBe(true)
  expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/media/') || /\/assets\/hls-/.test(u))).toEqual([])
})

test('under the worker the development pages stay themselves and a launch link keeps its query', async () => {
  const { page } = await visitOnce()
  await page.goto(baseUrl() + '/dev/sms')
  await expect.poll(() => page.locator('h1').textContent()).toBe('短信收件箱')
  expect(await page.locator('#app').count()).toBe(0)

  await page.goto(baseUrl() + '/?link=' + encodeURIComponent('lumivo://user/user?x=a b&y=中'))
  await expectTop(page, 'pages/user/user')
})

test('odd launch links start the app normally, draw nothing of themselves as markup, and a valid one still opens its target', async () => {
  const { context } = await visitOnce()
  await context.addInitScript(() => {
    window.alert = () => document.documentElement.setAttribute('data-injected', '')
  })
  const links: [link: string, route: string][] = [
    ['lumivo://detail/detail?code=片名·第一集&x=😀', 'pages/detail/detail'],
    // A "%" without two hex digits fails to decode: the link routes nothing.
    ['lumivo://detail/detail?code=%zz%&y=100%', 'pages/index/index'],
    ['%E0%A4%A', 'pages/index/index'],
    ['lumivo://search/search?q=' + '长'.repeat(3000), 'pages/search/search'],
    ['lumivo://<img src=x onerror=alert(1)>?a=<script>alert(1)</script>', 'pages/index/index'],
    ['lumivo://user/user?x=a#b?c=d&e=?#', 'pages/user/user'],
    ['lumivo://detail/detail?code=M0003', 'pages/detail/detail'],
  ]
  // Side by side, so the start image's wait is paid once.
  const started = await Promise.all(
    links.map(async ([link, route]) => {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(baseUrl() + '/?link=' + encodeURIComponent(link))
      await expectTop(page, route)
      return { page, errors }
    }),
  )
  for (const { page, errors } of started) {
    expect(errors).toEqual([])
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-injected') || !!document.querySelector('#app [onerror], #app script'))).toBe(false)
  }
  const valid = started.at(-1)!.page
  await expect.poll(() => valid.locator('section.page.top .detail-info .title').textContent(), { timeout: 10_000 }).toBe('北岸疑云')
})
