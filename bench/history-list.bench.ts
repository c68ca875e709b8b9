// The watch history with a long list, CPU slowed four times: the longest main-thread
// stall while a further page is merged, and the time from a tap to the next painted
// frame for one check box and for select all, with 1000 entries loaded. The reference
// is the same taps on a list of one page (20 entries), measured in the same run.
// Pages are synthetic (the sample catalogue has about 200 titles): the list requests
// are answered in the browser with generated entries.
import type { Page, Route } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const GOAL_MS = 50
const CPU_SLOWDOWN = 4
const LONG_LIST = 1000
const SHORT_LIST = 20
const TAPS = 5

declare global {
  interface Window {
    historyBench?: { maxGap: number; longTasks: number[]; stop: boolean }
  }
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** A page of generated film entries, spread over today, this week and earlier. */
function syntheticPage(pageNum: number, total: number): unknown[] {
  const now = Date.now()
  const start = (pageNum - 1) * 20
  return Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => {
    const n = start + i
    const d = new Date(now - n * 3 * 3600_000)
    const time = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
    return {
      code: `B${String(n).padStart(5, '0')}`,
      name: `长列表条目${n}`,
      genre: n % 3 === 0 ? 2 : 1,
      posterH: '',
      createTime: time,
      lastPlayTime: time,
      playEpisode: (n % 30) + 1,
      playProgress: (n % 100) / 100,
      status: n % 17 === 0 ? 0 : 1,
      playChannel: n % 5 === 0 ? 'tv' : 'phone',
      payment: n % 4 === 0 ? 1 : 0,
    }
  })
}

async function answerLists(page: Page, total: number): Promise<void> {
  await page.route('**/api/user/play-history/list?**', (route: Route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum') ?? 1)
    return route.fulfill({ json: { code: 200, msg: 'ok', data: syntheticPage(pageNum, total) } })
  })
}

async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window.historyBench = { maxGap: 0, longTasks: [] as number[], stop: false })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const tick = (now: number) => {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the runner sets it from outside the page
      if (b.stop) return
      b.maxGap = Math.max(b.maxGap, now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

const LOADED = () => Number(document.querySelector('section.page.top [data-test=history-list]')?.getAttribute('data-entries') ?? 0)
const entryCount = (page: Page) => page.evaluate(LOADED)

/**
 * Scrolls to the end until `total` entries are shown; the longest frame gap seen while each
 * page merged. Each round first scrolls to just short of where the end counts as reached and
 * lets the rows drawn there settle, then scrolls the last stretch, so the gap is the merge's
 * (and a short scroll's), not a jump of a whole page of rows.
 */
async function loadAll(page: Page, total: number): Promise<number[]> {
  const gaps: number[] = []
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  let shown = await entryCount(page)
  while (shown < total) {
    await page.evaluate(() => {
      const box = document.querySelector('section.page.top')!
      box.scrollTop = box.scrollHeight - box.clientHeight - 700
    })
    await frames()
    await frames()
    await page.evaluate(() => {
      window.historyBench!.maxGap = 0
      document.querySelector('section.page.top')!.scrollBy({ top: 400 })
    })
    await page.waitForFunction(
      (n) => Number(document.querySelector('section.page.top [data-test=history-list]')?.getAttribute('data-entries') ?? 0) > n,
      shown,
      { timeout: 60_000 },
    )
    // Two frames after the merge, so its layout and paint are in the gap.
    await frames()
    gaps.push(await page.evaluate(() => window.historyBench!.maxGap))
    shown = await entryCount(page)
  }
  return gaps
}

/** Tap on the `index`th match of `selector` to the frame after the change is drawn, in ms. */
function tapToFrame(page: Page, selector: string, index = 0): Promise<number> {
  return page.evaluate(
    async ([sel, at]) => {
      const target = document.querySelectorAll(sel as string)[at as number] as HTMLElement
      const start = performance.now()
      target.click()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      return performance.now() - start
    },
    [selector, index] as const,
  )
}

interface Figures {
  mergeGapMs: number
  checkMs: number
  selectAllMs: number
  longestTaskMs: number
}

async function measure(url: string, token: string, userInfo: string, total: number): Promise<Figures> {
  const browser = await launchBrowser()
  const context = await phoneContext(browser, 'android')
  try {
    // The runner keeps function names by calling `__name`, which the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', t!)
        localStorage.setItem('userInfo', u!)
      },
      [token, userInfo],
    )
    const page = await context.newPage()
    await answerLists(page, total)
    await page.goto(url + '/#/pages/history/history')
    await page.waitForFunction(() => document.querySelectorAll('section.page.top [data-test=history-entry]').length > 0, null, {
      timeout: 60_000,
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await watchFrames(page)
    const gaps = await loadAll(page, total)
    await page.locator('section.page.top [data-test=edit-control]').click()
    await page.waitForSelector('section.page.top [role=checkbox]')
    await page.evaluate(() => (window.historyBench!.longTasks = []))
    const checks: number[] = []
    const selectAll: number[] = []
    for (let i = 0; i < TAPS; i++) {
      checks.push(await tapToFrame(page, 'section.page.top [data-test=history-entry] [role=checkbox]', i))
      selectAll.push(await tapToFrame(page, 'section.page.top [data-test=edit-bar] .edit-button'))
      // Back to nothing chosen for the next round.
      await tapToFrame(page, 'section.page.top [data-test=edit-bar] .edit-button')
    }
    const longTasks = await page.evaluate(() => window.historyBench!.longTasks)
    return {
      mergeGapMs: gaps.length ? Math.max(...gaps) : 0,
      checkMs: median(checks),
      selectAllMs: median(selectAll),
      longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    }
  } finally {
    await context.close()
    await browser.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  try {
    const reply = await fetch(app.url + '/dev/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900009999' }),
    })
    const { token, userInfo } = (await reply.json()) as { token: string; userInfo: object }
    const short = await measure(app.url, token, JSON.stringify(userInfo), SHORT_LIST)
    const long = await measure(app.url, token, JSON.stringify(userInfo), LONG_LIST)
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a')
    console.warn(
      `history list at CPU/${CPU_SLOWDOWN}, ${LONG_LIST} entries (reference: ${SHORT_LIST}): ` +
        `check box ${long.checkMs.toFixed(0)} ms (ref ${short.checkMs.toFixed(0)}, x${ratio(long.checkMs, short.checkMs)}), ` +
        `select all ${long.selectAllMs.toFixed(0)} ms (ref ${short.selectAllMs.toFixed(0)}, x${ratio(long.selectAllMs, short.selectAllMs)}), ` +
        `longest task while tapping ${long.longestTaskMs.toFixed(0)} ms (none over 50 ms counts 0); ` +
        `longest frame gap while a page merged ${long.mergeGapMs.toFixed(0)} ms; goal ${GOAL_MS} ms ` +
        `(check / goal = ${ratio(long.checkMs, GOAL_MS)}, select all / goal = ${ratio(long.selectAllMs, GOAL_MS)}, merge / goal = ${ratio(long.mergeGapMs, GOAL_MS)}); median of ${TAPS} taps`,
    )
  } finally {
    await app.close()
  }
}
