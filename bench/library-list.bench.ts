// The film library growing to 500 titles with the CPU slowed four times: the longest
// main-thread task while a page of 20 is appended and while the full list is scrolled,
// and the DOM nodes drawn per title. The service answers synthetic pages (the sample
// categories hold fewer titles). Reference: the same run at full speed.
import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const GOAL_LONGEST_TASK_MS = 50
const RUNS = 3
export const TITLES = 500
const PAGE = 20
const LIBRARY = 'section.page[data-route="pages/list/list"]'
const CARDS = `${LIBRARY} [data-test="library-grid"] li`
const SCROLLER = `${LIBRARY} [data-test="library-scroll"]`
const END = `${LIBRARY} [data-test="list-end"]`

declare global {
  interface Window {
    listBench?: { phase: string; longest: Record<string, number> }
  }
}

/** Page n of a synthetic category: copies of the real first page under codes of their own. */
export async function serveSyntheticPages(page: Page) {
  let template: unknown[] | undefined
  await page.route(/\/api\/filter\/search\?/, async (route) => {
    const url = new URL(route.request().url())
    const pageNum = Number(url.searchParams.get('pageNum'))
    if (!template) {
      const first = await route.fetch({ url: url.href.replace(/pageNum=\d+/, 'pageNum=1') })
      template = ((await first.json()) as { data: unknown[] }).data
    }
    const from = (pageNum - 1) * PAGE
    const data =
      from >= TITLES
        ? []
        : Array.from({ length: PAGE }, (_, i) => ({ ...(template![i % template!.length] as object), code: `B${from + i}` }))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) })
  })
}

async function once(browser: Browser, url: string, cpuSlowdown: number) {
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    await serveSyntheticPages(page)
    await page.addInitScript(() => {
      const b = (window.listBench = { phase: 'start', longest: {} as Record<string, number> })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) b.longest[b.phase] = Math.max(b.longest[b.phase] ?? 0, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    await page.goto(url + '/#/pages/list/list')
    await page.locator(CARDS).first().waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    await page.evaluate(() => (window.listBench!.phase = 'append'))
    // Plain selectors only: a text search of the page would be main-thread work of its own.
    const ended = () => page.evaluate((sel) => document.querySelector(sel) !== null, END)
    const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, CARDS)
    for (let shown = await count(); !(await ended());) {
      await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 1e9), SCROLLER)
      await page.waitForFunction(
        ([sel, n, endSel]) =>
          document.querySelectorAll(sel as string).length > (n as number) || document.querySelector(endSel as string) !== null,
        [CARDS, shown, END] as const,
        { timeout: 60_000, polling: 100 },
      )
      shown = await count()
    }
    if ((await count()) !== TITLES) throw new Error('the library did not reach its synthetic end')

    // Back to the top, then down the whole list a screen at a time, a frame apart.
    await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 0))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.evaluate(() => (window.listBench!.phase = 'scroll'))
    await page.locator(SCROLLER).evaluate(async (el) => {
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollBy(0, el.clientHeight * 0.8)
        await new Promise((r) => requestAnimationFrame(r))
      }
    })
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    const longest = await page.evaluate(() => window.listBench!.longest)
    const nodes = await page.evaluate(
      (sel) => document.querySelectorAll(`${sel} *`).length / document.querySelectorAll(sel).length + 1,
      CARDS,
    )
    return { append: longest.append ?? 0, scroll: longest.scroll ?? 0, nodesPerTitle: nodes }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const runs = { full: [] as Awaited<ReturnType<typeof once>>[], slowed: [] as Awaited<ReturnType<typeof once>>[] }
    for (let i = 0; i < RUNS; i++) {
      runs.full.push(await once(browser, app.url, 1))
      runs.slowed.push(await once(browser, app.url, 4))
    }
    const mid = (list: Awaited<ReturnType<typeof once>>[]) => ({
      append: median(list.map((r) => r.append)),
      scroll: median(list.map((r) => r.scroll)),
      nodesPerTitle: median(list.map((r) => r.nodesPerTitle)),
    })
    const [full, slowed] = [mid(runs.full), mid(runs.slowed)]
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
    console.warn(
      `film library to ${TITLES} titles at CPU/4: longest task appending a page ${slowed.append.toFixed(0)} ms, ` +
        `scrolling ${slowed.scroll.toFixed(0)} ms (full speed ${full.append.toFixed(0)} / ${full.scroll.toFixed(0)} ms; ` +
        `slowed / goal ${GOAL_LONGEST_TASK_MS} ms = ${ratio(slowed.append, GOAL_LONGEST_TASK_MS)} / ${ratio(slowed.scroll, GOAL_LONGEST_TASK_MS)}); ` +
        `${slowed.nodesPerTitle.toFixed(1)} DOM nodes per title; median of ${RUNS} (0 ms: no task over 50 ms; ` +
        `load average ${loadavg()[0]!.toFixed(1)}: other work on the machine lengthens tasks)`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
