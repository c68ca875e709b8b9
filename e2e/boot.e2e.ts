import { afterAll, beforeAll, expect, inject, test } from 'vitest'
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

test('the built client is served and mounts', async () => {
  const context = await phoneContext(browser, 'ios')
  const page = await openApp(context, inject('baseUrl'))
  await expect.poll(() => page.locator('#app').innerHTML()).not.toBe('')
  await context.close()
})

test('unknown API paths answer with a reply code, not a crash', async () => {
  const res = await fetch(inject('baseUrl') + '/api/no/such/path')
  expect(res.status).toBe(404)
  expect(await res.json()).toMatchObject({ code: 404 })
})
