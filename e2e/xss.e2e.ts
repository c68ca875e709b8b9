/*
 * Feeds hostile markup to the agreement screen in a real browser and checks that none of it runs,
 * then that plain formatting, images and links still work. A test hands its text to
 * `showAgreement`, which stores it in `serving` and changes the hash; the stubbed detail route
 * answers with that text and the screen draws it. One page serves the whole run, and its listeners
 * append to `dialogs` and `outside`. A separate control page first triggers each kind of finding
 * on purpose, since an empty failure list means little if nothing can be detected.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import { XSS_PAYLOADS } from './support/xss-payloads'

// Each payload is served as an agreement text and drawn by the agreement screen,
// opened afresh for every payload the way a pasted address opens a page.

let browser: Browser
let context: BrowserContext
let page: Page
let origin: string
/**
 * Read by the route handler when a request arrives, so it has to be set before the hash change
 * that makes the screen ask for its text.
 */
let serving = ''
/**
 * This list and `outside` only grow; the payload loop compares lengths before and after a case
 * instead of clearing them.
 */
const dialogs: string[] = []
const outside: string[] = []

/**
 * `n` goes into both the hash and a marker class. With a new number the address really changes,
 * and the wait for `.case-7` cannot be met by the text of case 6 still on screen.
 */
async function showAgreement(n: number, html: string) {
  serving = `<p class="case-${n}">条款${n}</p>${html}`
  await page.evaluate((hash) => (location.hash = hash), `#/pages/richText/richText?type=user_agreement&case=${n}`)
  await page.locator(`.rich-text .case-${n}`).waitFor()
  // Two frames let load and animation events that a payload relies on fire.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Attributes anywhere in the document that could run code. */
function dangerousAttributes(p: Page): Promise<string[]> {
  return p.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes]
        .filter((a) => /^on/i.test(a.name) || /^\s*(javascript|data):/i.test(a.value) || a.name === 'srcdoc')
        .map((a) => `<${el.tagName.toLowerCase()} ${a.name}="${a.value}">`),
    ),
  )
}

beforeAll(async () => {
  browser = await launchBrowser()
  context = await phoneContext(browser, 'android')
  origin = new URL(inject('baseUrl')).origin
  page = await context.newPage()
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a dialog listener is attached, Playwright leaves closing to it; an open dialog would
    // block the page and stall the following steps.
    void d.dismiss()
  })
  page.on('request', (r) => {
    const url = r.url()
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url)
  })
  await page.route('**/api/app/notice/detail**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data: { content: serving } }) }),
  )
  await page.goto(inject('baseUrl') + '/')
  await page.waitForFunction(() => !!window.lumivoTest)
})

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
})

describe('agreement texts cannot run code', () => {
  test('the detectors see a dialog, an outside request and a handler attribute', async () => {
    const control = await context.newPage()
    const seen: string[] = []
    control.on('dialog', (d) => void d.dismiss().then(() => seen.push('dialog')))
    control.on('request', (r) => void (r.url().startsWith('http://evil.example') && seen.push('request')))
    await control.goto(inject('baseUrl') + '/')
    await control.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<i onclick="x()"></i>')
      void fetch('http://evil.example/control').catch(() => {})
      alert('control')
    })
    // The two events may arrive in either order and some time after `evaluate` returns, hence the
    // polling and the sort.
    await expect.poll(() => seen.sort()).toEqual(['dialog', 'request'])
    expect(await dangerousAttributes(control)).toEqual(['<i onclick="x()">'])
    await control.close()
  })

  test(`${XSS_PAYLOADS.length} known payloads: no dialog, no outside request, no handler left`, async () => {
    // Without a floor, an emptied payload list would skip the loop and pass.
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(50)
    const failures: string[] = []
    for (const [n, payload] of XSS_PAYLOADS.entries()) {
      const dialogsBefore = dialogs.length
      const outsideBefore = outside.length
      await showAgreement(n, payload)
      // Taps and focus give click-, hover- and focus-driven payloads their chance.
      const text = page.locator('.rich-text')
      await text.click({ position: { x: 5, y: 5 } })
      await page.keyboard.press('Tab')
      const attributes = await dangerousAttributes(page)
      const forms = await page.locator('.rich-text form, .rich-text input, .rich-text button, .rich-text iframe, .rich-text script').count()
      if (dialogs.length > dialogsBefore) failures.push(`${n} opened a dialog: ${payload}`)
      if (outside.length > outsideBefore) failures.push(`${n} reached ${outside.slice(outsideBefore).join(', ')}: ${payload}`)
      if (attributes.length) failures.push(`${n} left ${attributes.join(' ')}: ${payload}`)
      if (forms) failures.push(`${n} left a form, frame or script: ${payload}`)
    }
    // Failures are collected and compared once, so a single run names every payload that got
    // through.
    expect(failures).toEqual([])
    expect(new URL(page.url()).origin).toBe(origin)
  })
})

describe('what an agreement may hold', () => {
  test('formatting and images are drawn', async () => {
    await showAgreement(
      1000,
      '<h3>第一条</h3><p style="text-align:center"><b>粗体</b><i>斜体</i></p><ul><li>项</li></ul><img src="/static/images/bg.jpg" alt="图">',
    )
    const text = page.locator('.rich-text')
    await expect.poll(() => text.locator('h3').textContent()).toBe('第一条')
    expect(await text.locator('p[style="text-align:center"] b').textContent()).toBe('粗体')
    expect(await text.locator('li').count()).toBe(1)
    expect(await text.locator('img').getAttribute('src')).toBe('/static/images/bg.jpg')
  })

  test('a link opens outside the app and the app page stays where it is', async () => {
    // Routed on the context because the link opens a new page, which a route set on `page` would
    // not cover.
    await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>terms</p>' }))
    await showAgreement(1001, '<p><a href="https://example.com/terms">完整条款</a></p>')
    const before = page.url()
    // The wait starts before the click, or the new page could open unnoticed.
    const popup = context.waitForEvent('page')
    await page.locator('.rich-text a').click()
    expect((await popup).url()).toBe('https://example.com/terms')
    expect(page.url()).toBe(before)
    expect(await page.evaluate(() => window.opener as unknown)).toBeNull()
  })
})
