import { expect, inject, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { frameDecoded, videoState } from './support/detail'
import { precompressFile } from '../scripts/precompress'

// The only journeys whose contexts let the app's offline worker run.
const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]')

/** Paths of every copy the app's worker keeps, in any of its caches. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })

/**
 * One online visit that lasts until the worker has installed and activated, and has kept the
 * code of screens not yet opened (the search and the login screens') as the page asked it to.
 */
async function visitOnce(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext('android', { serviceWorkers: true })
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.movie-grid img.cover').first().waitFor()
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated')
  await expect
    .poll(async () => (await keptPaths(page)).filter((u) => /^\/assets\/(search|login)-.*\.js$/.test(u)).length, { timeout: 20_000 })
    .toBe(2)
  return { context, page }
}

test('the manifest is installable: no installability errors, icons that load, a start address in scope', async () => {
  const { context, page } = await visitOnce()
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  // Every test context is an off-the-record profile, which alone can install nothing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  const manifest = (await (await page.request.get(baseUrl() + '/manifest.webmanifest')).json()) as {
    start_url: string
    scope: string
    icons: { purpose: string; src: string; sizes: string }[]
  }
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
  const cached = await keptPaths(page)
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
    expect(
      await page.evaluate(
        () => document.documentElement.hasAttribute('data-injected') || !!document.querySelector('#app [onerror], #app script'),
      ),
    ).toBe(false)
  }
  const valid = started.at(-1)!.page
  await expect.poll(() => valid.locator('section.page.top .detail-info .title').textContent(), { timeout: 10_000 }).toBe('北岸疑云')
})

/** Replaces a file of the served build in one step, so no request ever sees it half written. */
/** Writes a built file anew with its compressed copies, as a build does. */
async function replaceServed(name: string, text: string): Promise<void> {
  const path = join(inject('distDir'), name)
  writeFileSync(path + '.next', text)
  renameSync(path + '.next', path)
  await precompressFile(path)
}

/**
 * Serves the next build from the same address: its start page carries a mark, and its worker
 * lists that page under its new revision and digest, as a build of a changed page does. Returns the undo.
 */
async function serveNextBuild(mark: string): Promise<() => Promise<void>> {
  const page = readFileSync(join(inject('distDir'), 'index.html'), 'utf8')
  const worker = readFileSync(join(inject('distDir'), 'sw.js'), 'utf8')
  const next = page.replace('<head>', `<head><meta name="lumivo-build" content="${mark}">`)
  const entry = {
    integrity: 'sha384-' + createHash('sha384').update(next).digest('base64'),
    revision: createHash('md5').update(next).digest('hex'),
    url: 'index.html',
  }
  const nextWorker = worker.replace(/\{[^{}]*"url":"index\.html"[^{}]*\}/, JSON.stringify(entry))
  expect(nextWorker).not.toBe(worker)
  await replaceServed('index.html', next)
  await replaceServed('sw.js', nextWorker)
  return async () => {
    await replaceServed('sw.js', worker)
    await replaceServed('index.html', page)
  }
}

/** Whether a running worker of the context sees its registration with no worker waiting. */
async function waitingWorkerActivated(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const settled = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration }
        return registration.waiting === null && registration.active?.state === 'activated'
      })
      .catch(() => false)
    if (settled) return true
  }
  return false
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="lumivo-build"]')?.getAttribute('content') ?? '')
const localEntries = (page: Page) => page.evaluate(() => ({ ...localStorage }))

test(
  'a new build installed while a title plays waits: no reload, playback and data stay; the app opened again runs it',
  { timeout: 120_000 },
  async () => {
    const { context, page } = await visitOnce()
    // A second start is the first one the worker controls.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expectTop(page, 'pages/index/index')
    await home(page).locator('.movie-grid img.cover').first().click()
    await expectTop(page, 'pages/detail/detail')
    await expect.poll(() => frameDecoded(page), { timeout: 20_000 }).toBe(true)
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))
    const stored = await localEntries(page)

    const undo = await serveNextBuild('next')
    try {
      // What the browser's own update check does.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      // Its install is fetched for later: it waits while the title has under 10 s ahead (30 s at most a fetch).
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? ''), { timeout: 60_000 })
        .toBe('installed')
      const before = (await videoState(page))!.time
      await expect.poll(async () => (await videoState(page))!.time, { timeout: 10_000 }).toBeGreaterThan(before + 0.5)
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)
      await expectTop(page, 'pages/detail/detail')
      expect(await buildMark(page)).toBe('')

      // Every window closes; the app opened again is the new build, with everything it had kept.
      for (const p of context.pages()) await p.close()
      // The browser activates the waiting worker once no window is left, in a moment of its own:
      // the app opened before that would still be served by the old one.
      await expect.poll(() => waitingWorkerActivated(context), { timeout: 20_000 }).toBe(true)
      const reopened = await openApp(context, baseUrl())
      await expectTop(reopened, 'pages/index/index')
      expect(await buildMark(reopened)).toBe('next')
      expect(await reopened.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
      expect(await localEntries(reopened)).toMatchObject(stored)
    } finally {
      await undo()
    }
  },
)

test('with no storage left for the worker the app starts online on fresh data, and keeps its worker once storage is back', async () => {
  const context = await newContext('android', { serviceWorkers: true })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const cdp = await context.newCDPSession(page)
  const origin = new URL(baseUrl()).origin
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4096 })
  const menus = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/menu/list')
  await page.goto(baseUrl() + '/')
  await menus
  await expectTop(page, 'pages/index/index')
  await home(page).locator('.movie-grid img.cover').first().waitFor()
  // The install fails for want of space and leaves no worker behind; the page is not told of it.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length > 0 && !(await navigator.serviceWorker.getRegistration())), {
      timeout: 20_000,
    })
    .toBe(true)
  expect(errors).toEqual([])

  await cdp.send('Storage.overrideQuotaForOrigin', { origin })
  await page.reload()
  await home(page).locator('.movie-grid img.cover').first().waitFor()
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 20_000 })
    .toBe('activated')
})

test('a damaged cache — entries gone, cut short, overwritten, stale caches of an old version — still starts the app on fresh data', async () => {
  const { context, page } = await visitOnce()
  const damaged = await page.evaluate(async () => {
    const done: string[] = []
    // The start's styles are applied after the launch image, in the body.
    const entryStyles = new URL(document.querySelector<HTMLLinkElement>('body > link[rel="stylesheet"]')!.href).pathname
    // The shell and the start path are kept from the install; other screens' code as it was kept for later.
    for (const name of (await caches.keys()).filter((n) => n.includes('precache') || n.includes('kept-later'))) {
      const cache = await caches.open(name)
      const replace = async (req: Request, body: string, type: string) =>
        cache.put(req, new Response(body, { headers: { 'content-type': type } }))
      for (const req of await cache.keys()) {
        const path = new URL(req.url).pathname
        if (/^\/assets\/search-.*\.js$/.test(path)) await cache.delete(req)
        else if (/^\/assets\/login-.*\.js$/.test(path)) {
          const text = await (await cache.match(req))!.text()
          await replace(req, text.slice(0, text.length >> 1), 'text/javascript')
        } else if (path === entryStyles) await replace(req, '\u0000{{{', 'text/css')
        else if (path === '/index.html') await replace(req, '<!doctype html><title>old</title>', 'text/html')
        else continue
        done.push(path.replace(/-[\w-]+\./, '.'))
      }
    }
    await (await caches.open('workbox-precache-http://old.example/')).put('/index.html', new Response('<h1>old</h1>'))
    await (await caches.open('lumivo-shell-v1')).put('/assets/app.js', new Response('throw 1'))
    return done.sort()
  })
  expect(damaged).toEqual(['/assets/index.css', '/assets/login.js', '/assets/search.js', '/index.html'])
  await page.close()

  const again = await context.newPage()
  const errors: string[] = []
  again.on('pageerror', (e) => errors.push(e.message))
  const menus = again.waitForRequest((r) => new URL(r.url()).pathname === '/api/menu/list')
  await again.goto(baseUrl() + '/')
  await menus
  await expectTop(again, 'pages/index/index')
  await home(again).locator('.movie-grid img.cover').first().waitFor()
  // Styled as built: the tab bar is a bar at the foot of the screen, not loose text.
  const bar = (await again.locator('nav.tab-bar').boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(844)
  await home(again).locator('[data-test="search-box"]').click()
  await expectTop(again, 'pages/search/search')
  await again.locator('section.page.top input').first().waitFor()
  await again.goBack()
  await expectTop(again, 'pages/index/index')
  await home(again).getByRole('button', { name: '登录' }).click()
  await expectTop(again, 'pages/login/login')
  await again.locator('[data-test="phone"]').waitFor()
  expect(errors).toEqual([])

  // The login screen's code is whole in the cache again.
  const kept = await again.evaluate(async () => {
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys())
        if (/\/assets\/login-.*\.js$/.test(new URL(req.url).pathname))
          return { url: req.url, text: await (await caches.match(req))!.text() }
    return null
  })
  expect(kept?.text).toBe(await (await again.request.get(kept!.url)).text())
})
