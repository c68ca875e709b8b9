// From opening a title (the moment a poster's tap navigates) to the first decoded frame of
// its stream, against a bare page that plays the same clip in the same browser, same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Page } from 'playwright-core'
import { generateSettings } from '../scripts/settings'
import { buildClient } from '../scripts/build-client'
import { startServer } from '../server/main'
import { launchBrowser, phoneContext } from '../e2e/support/browser'

const RUNS = 10
const TITLE = 'M0001'
const STREAM = `/media/vod/${TITLE}-F/index.m3u8`

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo)
}

async function appRun(page: Page, base: string): Promise<number> {
  await page.goto(base + '/')
  await page.waitForFunction(() => !!window.lumivoTest && !!document.querySelector('section.page.top'))
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        const watch = new MutationObserver(() => {
          const video = document.querySelector('section.page.top video') as HTMLVideoElement | null
          if (!video) return
          watch.disconnect()
          video.requestVideoFrameCallback(() => resolve(performance.now() - start))
        })
        watch.observe(document.body, { childList: true, subtree: true })
        window.lumivoTest!.nav.openPage(url)
      }),
    `/pages/detail/detail?code=${TITLE}`,
  )
}

async function bareRun(page: Page, base: string): Promise<number> {
  await page.goto(base + '/bench-bare.html')
  await page.waitForFunction(() => typeof window.firstFrame === 'function')
  return page.evaluate((url) => window.firstFrame(url), STREAM)
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'))
  const dist = join(dir, 'dist')
  const settings = generateSettings()
  await buildClient({ ...settings, LUMIVO_E2E_HOOKS: '1' }, dist)
  await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/bare-player.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    outfile: join(dist, 'bench-bare.js'),
    logLevel: 'silent',
  })
  writeFileSync(join(dist, 'bench-bare.html'), '<!doctype html><meta charset="utf-8"><body><script type="module" src="/bench-bare.js"></script></body>')
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, 'android')
    const app: number[] = []
    const bare: number[] = []
    // One warm-up of each, then alternate so both see the same cache and machine load.
    await appRun(await context.newPage(), server.url)
    await bareRun(await context.newPage(), server.url)
    for (let i = 0; i < RUNS; i++) {
      const a = await context.newPage()
      app.push(await appRun(a, server.url))
      await a.close()
      const b = await context.newPage()
      bare.push(await bareRun(b, server.url))
      await b.close()
    }
    app.sort((x, y) => x - y)
    bare.sort((x, y) => x - y)
    const row = (name: string, xs: number[]) => `${name.padEnd(28)} median ${quantile(xs, 0.5).toFixed(0)} ms  p75 ${quantile(xs, 0.75).toFixed(0)} ms`
    console.warn(`detail first frame (${RUNS} runs each)`)
    console.warn(row('  open title -> first frame', app))
    console.warn(row('  bare page, same clip', bare))
    console.warn(
      `  ratio median ${(quantile(app, 0.5) / quantile(bare, 0.5)).toFixed(2)}x  p75 ${(quantile(app, 0.75) / quantile(bare, 0.75)).toFixed(2)}x (goal: p75 <= 1000 ms and <= 1.3x)`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
