// axe-core over every route of the route table at phone size: a route added to the
// table is scanned without touching this file. Serious and critical findings fail.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RoutePath } from '../src/shell/routes'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const newContext = usePhoneContexts()

/** What a route needs in its address to draw its content; routes not named here open without a query. */
const QUERIES: Partial<Record<RoutePath, string>> = {
  'pages/detail/detail': 'code=M0001',
  'pages/aitheater/detail': 'code=SV0010',
  'pages/richText/richText': 'type=user_agreement&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
}

/** What shows once a route has drawn what it loads; by default its page section. */
const READY: Partial<Record<RoutePath, string>> = {
  'pages/index/index': '.movie-grid .card',
  'pages/detail/detail': '[data-test=share]',
}

interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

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

async function scan(page: Page): Promise<Finding[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

describe('accessibility', () => {
  let page: Page
  let inFlight: () => number
  beforeAll(async () => {
    page = await (await newContext('ios')).newPage()
    inFlight = trackApi(page)
    await page.goto(inject('baseUrl') + '/')
    await page.locator('[data-test=splash]').waitFor({ state: 'attached' })
    await page.addScriptTag({ content: axeSource })
  })

  test.each(ROUTES.map((r) => r.path))('%s has no serious or critical axe finding', async (path) => {
    if (path !== 'pages/splash/splash') {
      // Each route is opened alone, as a link would open it, in the one running app.
      const query = QUERIES[path]
      await page.evaluate((url) => window.lumivoTest!.nav.relaunchTo(url), `/${path}${query ? '?' + query : ''}`)
      await expectTop(page, path)
      await page.locator(READY[path] ?? `section.page.top[data-route="${path}"]`).first().waitFor({ state: 'visible' })
      await expect.poll(inFlight).toBe(0)
    }
    const findings = await scan(page)
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([])
  })

  test('the page lets the viewer zoom', async () => {
    const page = await openApp(await newContext('android'), inject('baseUrl'))
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
