// First decoded frame of a generated HLS clip through the video adapter, against hls.js straight
// on a bare element in the same browser and run. Each sample is a fresh page.
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import { startVideoFixture, type VideoFixture } from '../e2e/support/video-fixture'

const RUNS = 10

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const i = Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)
  return sorted[Math.max(0, i)]!
}

async function sample(browser: Browser, fixture: VideoFixture, kind: 'bare' | 'adapter-hls' | 'adapter-native'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(fixture.url + (kind === 'bare' ? '/bare.html' : '/'))
  await page.waitForFunction(() => document.title === 'ready')
  const ms =
    kind === 'bare'
      ? await page.evaluate(() => window.bare.firstFrame('/clip.m3u8'))
      : await page.evaluate((force) => window.harness.firstFrame('/clip.m3u8', force), kind === 'adapter-hls')
  await context.close()
  return ms
}

export async function run(): Promise<void> {
  const [browser, fixture] = await Promise.all([launchBrowser(), startVideoFixture()])
  try {
    const kinds = ['bare', 'adapter-hls', 'adapter-native'] as const
    const times: Record<(typeof kinds)[number], number[]> = { bare: [], 'adapter-hls': [], 'adapter-native': [] }
    for (const k of kinds) await sample(browser, fixture, k) // warm the browser and the server
    for (let i = 0; i < RUNS; i++) for (const k of kinds) times[k].push(await sample(browser, fixture, k))
    const ref = { median: quantile(times.bare, 0.5), p75: quantile(times.bare, 0.75) }
    console.warn(`video first frame, ${RUNS} runs each (ms; ratio against bare hls.js):`)
    for (const k of kinds) {
      const median = quantile(times[k], 0.5)
      const p75 = quantile(times[k], 0.75)
      console.warn(
        `  ${k.padEnd(15)} median ${median.toFixed(0).padStart(5)}  p75 ${p75.toFixed(0).padStart(5)}` +
          `  ratio median ${(median / ref.median).toFixed(2)}  p75 ${(p75 / ref.p75).toFixed(2)}`,
      )
    }
  } finally {
    await browser.close()
    await fixture.close()
  }
}
