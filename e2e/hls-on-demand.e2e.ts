import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, phoneContext } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
})

test('hls.js is a chunk of its own that the app start does not fetch', async () => {
  const assets = join(inject('distDir'), 'assets')
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
  // Event names of hls.js's own API, present in its code and nowhere else.
  const hlsChunks = scripts.filter((f) => readFileSync(join(assets, f), 'utf8').includes('hlsManifestParsed'))
  expect(hlsChunks).toHaveLength(1)

  const context = await phoneContext(browser, 'android')
  const requested: string[] = []
  context.on('request', (r) => requested.push(new URL(r.url()).pathname))
  const page = await openApp(context, inject('baseUrl'))
  await page.waitForFunction(() => document.querySelector('section.page.top') !== null)
  await page.waitForLoadState('networkidle')
  expect(requested.some((p) => p.endsWith('.js'))).toBe(true)
  expect(requested.filter((p) => p.endsWith('/' + hlsChunks[0]))).toEqual([])
  await context.close()
})
