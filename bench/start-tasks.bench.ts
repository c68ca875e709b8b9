// The start at four times slower CPU: the longest main-thread task from navigation to the home's
// first row of posters, and the first contentful paint against a page of one heading, same run.
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const RUNS = 5
const CPU_SLOWDOWN = 4
const LONG_TASK_GOAL_MS = 50
const FCP_GOAL_RATIO = 4
const FIRST_POSTERS_MARK = 'lumivo:first-posters'
/** The reference of a first paint: a page of one heading on the app's background. */
export const HEADING_PAGE = '<!doctype html><meta charset="utf-8"><body style="background:#121212;color:#fff"><h1>Lumivo</h1></body>'

declare global {
  interface Window {
    benchTasks?: { start: number; duration: number }[]
  }
}

async function once(browser: Browser, url: string, waitForPosters: boolean): Promise<{ fcp: number; longest: number }> {
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    // The page says when the moment came through the console: a polling wait would evaluate the
    // harness's own script in the page, a long task of its own in the very window measured.
    await page.addInitScript(
      ([mark, posters]) => {
        window.benchTasks = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.benchTasks!.push({ start: e.startTime, duration: e.duration })
        }).observe({ type: 'longtask', buffered: true })
        new PerformanceObserver((list, observer) => {
          if (!list.getEntries().some((e) => e.name === (posters ? mark : 'first-contentful-paint'))) return
          observer.disconnect()
          console.warn('bench:ready')
        }).observe({ type: posters ? 'mark' : 'paint', buffered: true })
      },
      [FIRST_POSTERS_MARK, waitForPosters] as const,
    )
    const ready = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:ready', timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await ready
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 })
    return await page.evaluate(
      ([mark, posters]) => {
        const end = posters ? performance.getEntriesByName(mark!)[0]!.startTime : Infinity
        const tasks = (window.benchTasks ?? []).filter((t) => t.start < end)
        return {
          fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
          longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        }
      },
      [FIRST_POSTERS_MARK, waitForPosters] as const,
    )
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp({ 'bench-heading.html': HEADING_PAGE })
  const browser = await launchBrowser()
  try {
    const appRuns: { fcp: number; longest: number }[] = []
    const heading: number[] = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await once(browser, app.url + '/', true))
      heading.push((await once(browser, app.url + '/bench-heading.html', false)).fcp)
    }
    const longest = Math.max(...appRuns.map((r) => r.longest))
    const fcp = median(appRuns.map((r) => r.fcp))
    const ref = median(heading)
    console.warn(
      `start at CPU/${CPU_SLOWDOWN}: longest task to first posters ${longest.toFixed(0)} ms over ${RUNS} runs ` +
        `(median run ${median(appRuns.map((r) => r.longest)).toFixed(0)} ms; runs ${appRuns.map((r) => r.longest.toFixed(0)).join(', ')}); goal none over ${LONG_TASK_GOAL_MS} ms ` +
        `(longest / goal = ${(longest / LONG_TASK_GOAL_MS).toFixed(2)})`,
    )
    console.warn(
      `first contentful paint at CPU/${CPU_SLOWDOWN}: app ${fcp.toFixed(0)} ms, one-heading page ${ref.toFixed(0)} ms ` +
        `(app / heading = ${(fcp / ref).toFixed(2)}x); goal at most ${FCP_GOAL_RATIO}x; median of ${RUNS}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
