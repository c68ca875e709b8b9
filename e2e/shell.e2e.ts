import { describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type PhoneKind, usePhoneContexts } from './support/browser'
import { expectTop, navigate, pageStack, setHidden, topQuery } from './support/shell'

const newContext = usePhoneContexts()

async function start(kind: PhoneKind = 'android', address = ''): Promise<Page> {
  const context = await newContext(kind)
  return openApp(context, inject('baseUrl'), address)
}

const tab = (page: Page, text: string) => page.locator('nav.tab-bar button', { hasText: text })
const topPage = (page: Page) => page.locator('section.page.top')

describe.each(['ios', 'android'] as const)('on %s', (kind) => {
  test('a cold start lands on the home tab, and the tab bar switches tabs with the selected colours', async () => {
    const page = await start(kind)
    await expectTop(page, 'pages/index/index')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    for (const [text, route] of [
      ['片库', 'pages/list/list'],
      ['AI剧场', 'pages/aitheater/index'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await tab(page, text).click()
      await expectTop(page, route)
      const colours = await page
        .locator('nav.tab-bar button')
        .evaluateAll((buttons) =>
          buttons.map((b) => [b.textContent.trim(), getComputedStyle(b).color, b.querySelector('img')?.getAttribute('src')]),
        )
      for (const [label, colour, icon] of colours) {
        const selected = label === text
        expect(colour).toBe(selected ? 'rgb(169, 165, 255)' : 'rgb(176, 175, 209)')
        expect(icon?.endsWith('-active.png')).toBe(selected)
      }
    }
  })
})

test('a cold start with a link parameter is routed once, by the splash screen, and does not come back on a later show', async () => {
  const link = 'lumivo://detail/detail?code=A1'
  const page = await start('android', '?link=' + encodeURIComponent(link))
  await expectTop(page, 'pages/detail/detail')
  expect(await pageStack(page)).toEqual(['pages/detail/detail'])
  expect(await page.evaluate(() => location.search)).toBe('')
  await setHidden(page, true)
  await setHidden(page, false)
  expect(await pageStack(page)).toEqual(['pages/detail/detail'])
  await navigate(page, 'switchToTab', '/pages/user/user')
  await expectTop(page, 'pages/user/user')
  await setHidden(page, true)
  await setHidden(page, false)
  expect(await pageStack(page)).toEqual(['pages/user/user'])
})

test('browser back pops a pushed page, and on a tab page leaves the app', async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  await page.goto('about:blank')
  await page.goto(inject('baseUrl') + '/')
  await expectTop(page, 'pages/index/index')
  await tab(page, '片库').click()
  await expectTop(page, 'pages/list/list')
  await navigate(page, 'openPage', '/pages/search/search')
  await expectTop(page, 'pages/search/search')
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/search/search')

  await page.goBack({ waitUntil: 'commit' })
  await expectTop(page, 'pages/list/list')
  expect(await pageStack(page)).toEqual(['pages/list/list'])
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/list/list')

  await page.goBack({ waitUntil: 'commit' })
  await page.waitForURL('about:blank')
})

test('the back control pops a pushed page and, on a page alone in the stack, shows the home tab', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await navigate(page, 'openPage', '/pages/history/history?code=7')
  await expectTop(page, 'pages/history/history')
  expect((await topQuery(page)).code).toBe('7')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')

  await tab(page, '我的').click()
  await navigate(page, 'redirectPage', '/pages/settings/settings')
  await expectTop(page, 'pages/settings/settings')
  expect(await pageStack(page)).toEqual(['pages/settings/settings'])
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
})

test('a title link without a code shows the home tab instead of leaving the app; browser back on that tab still leaves', async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  await page.goto('about:blank')
  await page.goto(inject('baseUrl') + '/#/pages/detail/detail')
  await expectTop(page, 'pages/index/index')
  expect(await pageStack(page)).toEqual(['pages/index/index'])
  expect(page.url()).toContain('#/pages/index/index')

  await page.goBack({ waitUntil: 'commit' })
  await page.waitForURL('about:blank')
})

test('an unknown page ends on the error page, whose link closes every page and opens the home tab', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await navigate(page, 'openPage', '/pages/search/search')
  await navigate(page, 'openPage', '/pages/nowhere/nowhere?x=1')
  await expectTop(page, 'pages/error/error')
  expect(await pageStack(page)).toEqual(['pages/index/index', 'pages/error/error'])
  // The error page's view loads on first use: wait for it to be drawn.
  await topPage(page).getByText('页面走丢了哦~').waitFor({ state: 'visible' })
  await topPage(page).getByRole('button', { name: '返回首页' }).click()
  await expectTop(page, 'pages/index/index')
  expect(await pageStack(page)).toEqual(['pages/index/index'])
})

test('a warm-show link relaunches at its page once and not again on the next show', async () => {
  const page = await start('ios')
  await expectTop(page, 'pages/index/index')
  await navigate(page, 'openPage', '/pages/search/search')
  await expectTop(page, 'pages/search/search')

  await setHidden(page, true)
  await page.evaluate(() => (location.hash = '#/pages/history/history?code=X9'))
  await setHidden(page, false)
  await expectTop(page, 'pages/history/history')
  expect(await pageStack(page)).toEqual(['pages/history/history'])
  expect((await topQuery(page)).code).toBe('X9')

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
  await setHidden(page, true)
  await setHidden(page, false)
  expect(await pageStack(page)).toEqual(['pages/index/index'])
})

test('a link typed while the app is in front is routed at once; one outside the route table lands on the home tab', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  await tab(page, '我的').click()
  await expectTop(page, 'pages/user/user')
  await page.evaluate(() => (location.hash = '#/pages/nope/nope?code=1'))
  await expectTop(page, 'pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/vip/buy?name=%E5%A5%BD'))
  await expectTop(page, 'pages/vip/buy')
  expect((await topQuery(page)).name).toBe('%E5%A5%BD')
})

test('a typed address of a page outside the route table never stays in the address bar', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  const hash = () => page.evaluate(() => location.hash)
  await page.evaluate(() => (location.hash = '#/pages/nope/nope?code=1'))
  await expect.poll(hash).toBe('#/pages/index/index')
  await expectTop(page, 'pages/index/index')

  await tab(page, '我的').click()
  await expect.poll(hash).toBe('#/pages/user/user')
  await page.evaluate(() => (location.hash = '#/pages/nope/nope'))
  await expectTop(page, 'pages/index/index')
  await expect.poll(hash).toBe('#/pages/index/index')
})

test('a page returned to keeps its scroll position, and so do the scrolling rows inside it', async () => {
  const page = await start()
  await expectTop(page, 'pages/index/index')
  const home = page.locator('section.page[data-route="pages/index/index"]')
  const row = home.locator('.sub-nav')
  await home.evaluate((section) => {
    ;(section.firstElementChild as HTMLElement).style.height = '3000px'
    section.scrollTop = 640
  })
  await row.evaluate((nav) => {
    const wide = document.createElement('div')
    wide.style.cssText = 'flex:none;width:2000px'
    nav.append(wide)
    nav.scrollLeft = 300
  })
  await navigate(page, 'openPage', '/pages/search/search')
  await expectTop(page, 'pages/search/search')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
  expect(await home.evaluate((section) => section.scrollTop)).toBe(640)
  expect(await row.evaluate((nav) => nav.scrollLeft)).toBe(300)
})
