import { expect, inject, test } from 'vitest'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop, pageStack } from './support/shell'

const newContext = usePhoneContexts()

async function coldStart(address: string) {
  const context = await newContext('android')
  return openApp(context, inject('baseUrl'), address)
}

test.each([
  ['lumivo://detail/detail?code=M0003', 'pages/detail/detail', '#/pages/detail/detail?code=M0003'],
  ['lumivo://pages/share/transfer?type=1&code=B2', 'pages/share/transfer', '#/pages/share/transfer?type=1&code=B2'],
  ['lumivo://user/user', 'pages/user/user', '#/pages/user/user'],
  ['lumivo://nowhere/page', 'pages/index/index', '#/pages/index/index'],
])('a cold start with the link %s shows the start image, then %s as the only page', async (link, route, hash) => {
  const page = await coldStart('?link=' + encodeURIComponent(link))
  await page.locator('[data-test="start-image"]').waitFor()
  expect(await pageStack(page)).toEqual(['pages/splash/splash'])
  await expectTop(page, route)
  expect(await pageStack(page)).toEqual([route])
  expect(await page.evaluate(() => location.hash)).toBe(hash)
})

test('a cold start at a page address routes there after the start image', async () => {
  const page = await coldStart('#/pages/detail/detail?code=S0005')
  await page.locator('[data-test="start-image"]').waitFor()
  await expectTop(page, 'pages/detail/detail')
  expect(await pageStack(page)).toEqual(['pages/detail/detail'])
})
