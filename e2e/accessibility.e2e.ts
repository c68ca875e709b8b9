// axe-core over every route of the route table at phone size: a route added to the
// table is scanned without touching this file. Serious and critical findings fail.
import { beforeAll, describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES } from '../src/shell/routes'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { AXE_SOURCE, axeFindings, readySelector, routeAddress } from './support/axe-routes'

const newContext = usePhoneContexts()

/** Waits until no request to the service is in flight. */
function trackApi(page: Page): () => number {
  let pending = 0
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (r) => void (isApi(r.url()) && pending++))
  const done = (r: { url(): string }) => void (isApi(r.url()) && pending--)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => pending
}

describe('accessibility', () => {
  let page: Page
  let inFlight: () => number
  beforeAll(async () => {
    page = await (await newContext('ios')).newPage()
    inFlight = trackApi(page)
    await page.goto(inject('baseUrl') + '/')
    await page.locator('[data-test=splash]').waitFor({ state: 'attached' })
    await page.addScriptTag({ content: AXE_SOURCE })
  })

  test.each(ROUTES.map((r) => r.path))('%s has no serious or critical axe finding', async (path) => {
    if (path !== 'pages/splash/splash') {
      // Each route is opened alone, as a link would open it, in the one running app.
      await page.evaluate((url) => window.lumivoTest!.nav.relaunchTo(url), routeAddress(path))
      await expectTop(page, path)
      await page.locator(readySelector(path)).first().waitFor({ state: 'visible' })
      await expect.poll(inFlight).toBe(0)
    }
    const findings = await page.evaluate(axeFindings)
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([])
  })

  test('the page lets the viewer zoom', async () => {
    const page = await openApp(await newContext('android'), inject('baseUrl'))
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
