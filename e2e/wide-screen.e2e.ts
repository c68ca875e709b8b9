import { expect, inject, test } from 'vitest'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'

const newContext = usePhoneContexts()

test('a desktop-size window draws the app in a centred phone-width column, its bars and tab bar inside it', async () => {
  const context = await newContext('android')
  const page = await openApp(context, inject('baseUrl'))
  await page.setViewportSize({ width: 1280, height: 800 })
  await expectTop(page, 'pages/index/index')
  await page.locator('section.page.top .movie-grid img.cover').first().waitFor()
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
  const column = await box('#app')
  expect([column.x, column.width, column.height]).toEqual([400, 480, 800])
  for (const selector of ['nav.tab-bar', 'section.page.top', 'section.page.top .movie-grid img.cover']) {
    const b = await box(selector)
    expect([selector, b.x >= column.x && b.x + b.width <= column.x + column.width + 0.5]).toEqual([selector, true])
  }
  const tabBar = await box('nav.tab-bar')
  expect(Math.round(tabBar.y + tabBar.height)).toBe(800)
  // Design units follow the column: the banner keeps 24 of its 750 units free on either side.
  const banner = await box('section.page.top .home-banner')
  expect(banner.width).toBeCloseTo(480 - (2 * 24 * 480) / 750, 0)
})
