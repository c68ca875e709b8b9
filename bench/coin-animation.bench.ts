// The coin animation of a sign-in on the coins screen, at CPU/4 on a cold cache with a
// slowed network: how many drawn frames show no coin at all (goal 0), and how far the
// run's end drifts from its 3000 ms, next to the same run at full speed on a fast network.
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const RUNS = 3
const RUN_MS = 3000
const CANVAS = 'section.page.top[data-route="pages/coins/coins"] canvas.coin-frames'

interface Outcome {
  frames: number
  blank: number
  runMs: number
}

declare global {
  interface Window {
    benchCoinRun?: Promise<Outcome>
  }
}

async function once(browser: Browser, url: string, slowed: boolean, phone: string): Promise<Outcome> {
  const login = (await (
    await fetch(`${url}/dev/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  ).json()) as { token: string; userInfo: unknown }
  const context = await phoneContext(browser, 'android')
  try {
    await context.addInitScript((saved) => {
      localStorage.setItem('token', saved.token)
      localStorage.setItem('userInfo', JSON.stringify(saved.userInfo))
    }, login)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (slowed) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
    }
    await page.goto(`${url}/#/pages/coins/coins`)
    const button = page.locator('section.page.top [data-test=coins-sign-in]')
    await button.waitFor({ timeout: 60_000 })
    // Plain text, so the bundler's name-keeping wrappers stay out of the page.
    await page.evaluate(`void (window.benchCoinRun = new Promise((resolve) => {
      const canvas = document.querySelector(${JSON.stringify(CANVAS)})
      const probe = document.createElement('canvas')
      probe.width = probe.height = 16
      const g = probe.getContext('2d', { willReadFrequently: true })
      let frames = 0, blank = 0, startedAt = 0, endedAt = 0
      // The run's edges as the view writes them; the drawn frames as the compositor asks for them.
      new MutationObserver(() => {
        const now = performance.now()
        if (canvas.dataset.animating === '1' && !startedAt) startedAt = now
        else if (canvas.dataset.animating === '0' && startedAt && !endedAt) endedAt = now
      }).observe(canvas, { attributes: true, attributeFilter: ['data-animating'] })
      function sample() {
        if (startedAt && !endedAt) {
          frames++
          g.clearRect(0, 0, 16, 16)
          g.drawImage(canvas, 0, 0, 16, 16)
          const pixels = g.getImageData(0, 0, 16, 16).data
          let drawn = false
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn = true
          if (!drawn) blank++
        } else if (endedAt) {
          resolve({ frames, blank, runMs: endedAt - startedAt })
          return
        }
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    }))`)
    await button.click()
    return await page.evaluate(() => window.benchCoinRun!)
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const fast: Outcome[] = []
    const slow: Outcome[] = []
    for (let i = 0; i < RUNS; i++) {
      // A fresh number each run, so each one has today's sign-in still to do.
      const phone = (n: number) => '137' + String(Date.now() % 1e7).padStart(7, '0') + String(n)
      fast.push(await once(browser, app.url, false, phone(2 * i)))
      slow.push(await once(browser, app.url, true, phone(2 * i + 1)))
    }
    const blank = slow.reduce((n, o) => n + o.blank, 0)
    const frames = slow.reduce((n, o) => n + o.frames, 0)
    const drift = (os: Outcome[]) => median(os.map((o) => o.runMs - RUN_MS))
    const [df, ds] = [drift(fast), drift(slow)]
    console.warn(
      `coin animation: ${blank} blank of ${frames} frames drawn at CPU/4, cold cache, slowed network (goal 0); ` +
        `run drift ${ds.toFixed(0)} ms at CPU/4, ${df.toFixed(0)} ms at full speed ` +
        `(run / 3000 ms = ${(1 + ds / RUN_MS).toFixed(3)} slowed, ${(1 + df / RUN_MS).toFixed(3)} full); median of ${RUNS}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
