// The shared components drawn in Chromium at phone size: one scene at a time,
// screenshotted into e2e/screenshots/, with the checks that need a real layout.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { launchBrowser, phoneContext } from './support/browser'
import { startGalleryServer } from './support/gallery-server'

let browser: Browser
let context: BrowserContext
let gallery: Awaited<ReturnType<typeof startGalleryServer>>
const shots = new URL('./screenshots/', import.meta.url).pathname

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  ;[browser, gallery] = await Promise.all([launchBrowser(), startGalleryServer()])
  context = await phoneContext(browser, 'ios')
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(gallery.url).origin })
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await context?.close()
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await gallery?.server.close()
})

async function open(scene: string): Promise<Page> {
  const page = await context.newPage()
  // Settled drawings: no entrance animation half way through when measured.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  await page.goto(`${gallery.url}#${scene}`)
  await page
    .locator(`.gallery[data-scene="${scene}"]`)
    .waitFor({ timeout: 15_000 })
    .catch((e: Error) => {
      throw new Error(`${e.message}\npage errors: ${errors.join('\n')}`)
    })
  return page
}

/** Buttons smaller than 44 px either way, by accessible name or text. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.$$eval('button, [role="button"]', (elements) =>
    elements
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && (r.width < 44 || r.height < 44)
      })
      .map(
        (el) =>
          `${el.getAttribute('aria-label') ?? el.textContent.trim()} ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`,
      ),
  )
}

const scenes = [
  'bars',
  'cards',
  'loading',
  'modal',
  'unlogin',
  'rights-1',
  'rights-2',
  'rights-3',
  'rights-4',
  'rights-5',
  'rights-6',
  'ways-1',
  'ways-2',
  'share',
  'intro',
  'intro-drama',
]

describe('every scene', () => {
  test.each(scenes)('%s: touch targets are at least 44 px and icon buttons are named', async (scene) => {
    const page = await open(scene)
    await page.screenshot({ path: `${shots}${scene}.png` })
    expect(await smallTargets(page)).toEqual([])
    const unnamed = await page.$$eval('button', (bs) => bs.filter((b) => !b.textContent.trim() && !b.getAttribute('aria-label')).length)
    expect(unnamed).toBe(0)
    await page.close()
  })
})

test('the home bar sits under the status bar and reserves bar plus host row', async () => {
  const page = await open('bars')
  const bar = await page.locator('.nav-row').first().boundingBox()
  expect(bar?.y).toBe(47)
  expect(bar?.height).toBe(44)
  const spacer = await page.locator('[data-test="nav-spacer"]').first().boundingBox()
  expect(spacer?.height).toBe(47 + 44 + 45)
  await page.close()
})

test('the share sheet is 388 units of a 390 px screen high, copies the text and reports the link', async () => {
  const page = await open('share')
  const sheet = await page.locator('.share-sheet').boundingBox()
  expect(sheet?.height).toBeCloseTo((388 * 390) / 750, 0)
  expect((sheet?.y ?? 0) + (sheet?.height ?? 0)).toBeCloseTo(844, 0)
  await page.getByRole('button', { name: '复制链接' }).click()
  await expect.poll(() => page.locator('[data-test="toasts"]').textContent()).toBe('链接已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('【星河漫游】 https://share.example/v/M1')
  expect(await page.locator('[data-test="events"]').textContent()).toBe('copy')
  expect(JSON.parse((await page.locator('[data-test="reports"]').textContent()) ?? '[]')).toEqual([
    {
      action: 'SHARE',
      args: { shareUrl: 'https://share.example/v/M1', videoCode: 'M1', videoName: '星河漫游', videoType: 0 },
      source: 'menu',
    },
  ])
  await page.close()
})

test('a modal card stays above the page and its overlay tap cancels', async () => {
  const page = await open('modal')
  await page.mouse.click(20, 20)
  await expect.poll(() => page.locator('[data-test="events"]').textContent()).toBe('cancel')
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.locator('[data-test="events"]').textContent()).toBe('cancel,confirm')
  await page.close()
})

test('the intro sheet leaves the player uncovered and picks an episode', async () => {
  const page = await open('intro-drama')
  const mask = await page.locator('[data-test="intro-mask"]').boundingBox()
  expect(mask?.y).toBe(220)
  await page.getByRole('tab', { name: '选集' }).click()
  await page.getByRole('button', { name: '第35集' }).click()
  await expect.poll(() => page.locator('[data-test="events"]').textContent()).toBe('episode 35')
  await page.screenshot({ path: `${shots}intro-drama-episodes.png` })
  await page.close()
})
