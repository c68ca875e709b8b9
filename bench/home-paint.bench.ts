// Time from the splash screen routing away to the home tab's first row of posters
// drawn, with the CPU slowed four times, next to the same time at full speed.
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const GOAL_MS = 300
const RUNS = 5
const SPLASH_ROUTED_MARK = 'lumivo:splash-routed'
const FIRST_POSTERS_MARK = 'lumivo:first-posters'

async function once(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url + '/')
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_POSTERS_MARK, {
      timeout: 60_000,
    })
    return await page.evaluate(
      ([from, to]) => performance.getEntriesByName(to!)[0]!.startTime - performance.getEntriesByName(from!)[0]!.startTime,
      [SPLASH_ROUTED_MARK, FIRST_POSTERS_MARK],
    )
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const full: number[] = []
    const slowed: number[] = []
    for (let i = 0; i < RUNS; i++) {
      full.push(await once(browser, app.url, 1))
      slowed.push(await once(browser, app.url, 4))
    }
    const [f, s] = [median(full), median(slowed)]
    console.warn(
      `home paint after splash: ${s.toFixed(0)} ms at CPU/4, ${f.toFixed(0)} ms at full speed ` +
        `(slowed / full = ${(s / f).toFixed(2)}); goal ${GOAL_MS} ms (slowed / goal = ${(s / GOAL_MS).toFixed(2)}); ` +
        `median of ${RUNS}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
