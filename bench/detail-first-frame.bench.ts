// From the tap on a poster of the home tab to the first decoded frame of that title's
// stream, against a bare page that plays the same clip in the same browser, same run,
// both at four times slower CPU, as on a mid-range phone.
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
import type { frameShown, FrameShown } from './fixtures/frame-shown'

const RUNS = 10
const OPEN_WAIT_MS = 200
const CPU_SLOWDOWN = 4
/** A signed address of the film's stream, as a logged-out viewer gets it. */
export async function streamOf(base: string, code: string): Promise<string> {
  const reply = await fetch(`${base}/dev/stream?program=${encodeURIComponent(code)}-F`)
  if (!reply.ok) throw new Error(`no stream address of ${code}: HTTP ${reply.status}`)
  return ((await reply.json()) as { playUrl: string }).playUrl
}

declare global {
  interface Window {
    benchFirstFrame?: Promise<FrameShown>
    benchFrameShown?: { frameShown: typeof frameShown }
  }
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo)
}

export const HOME = 'section.page[data-route="pages/index/index"]'
export const DETAIL_VIDEO = 'section.page.top[data-route="pages/detail/detail"] video'

/** Cold launch to the home tab, then a tap on its first free poster; returns the title opened and the times. */
async function appRun(page: Page, base: string, timer: string): Promise<{ code: string; ms: number; presented: number | null }> {
  await page.goto(base + '/')
  // The first poster without a membership badge: a free film, so nothing stands between the tap and playing.
  const card = page.locator(`${HOME} .movie-grid`).first().locator('button.card:not(:has(.badge))').first()
  await card.waitFor({ timeout: 30_000 })
  await page.addScriptTag({ content: timer })
  await page.evaluate((selector) => {
    window.benchFirstFrame = new Promise<FrameShown>((resolve, reject) => {
      let tapped = 0
      addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true })
      const watch = new MutationObserver(() => {
        const video = document.querySelector(selector) as HTMLVideoElement | null
        if (!video) return
        watch.disconnect()
        window.benchFrameShown!.frameShown(video, tapped, 15_000).then(resolve, reject)
      })
      // A title screen set up ahead holds its video before it becomes the top page.
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    })
  }, DETAIL_VIDEO)
  await card.tap()
  const { shown, presented } = await page.evaluate(() => window.benchFirstFrame!)
  const code = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('code') ?? '')
  return { code, ms: shown, presented }
}

async function bareRun(page: Page, base: string, stream: string): Promise<number> {
  await page.goto(base + '/bench-bare.html')
  await page.waitForFunction(() => typeof window.firstFrame === 'function')
  return page.evaluate((url) => window.firstFrame(url), stream)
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
  // The app's page gets the same timer as the bare page, as a script of its own.
  const timer = await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/frame-shown.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'benchFrameShown',
    write: false,
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0]!.text)
  writeFileSync(
    join(dist, 'bench-bare.html'),
    '<!doctype html><meta charset="utf-8"><body><script type="module" src="/bench-bare.js"></script></body>',
  )
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, 'android')
    const app: number[] = []
    const presented: number[] = []
    const bare: number[] = []
    const slowPage = async () => {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      return page
    }
    // One warm-up of each, then alternate so both see the same cache and machine load.
    const { code } = await appRun(await slowPage(), server.url, timer)
    if (!code) throw new Error('the tap on a poster opened no title')
    const stream = await streamOf(server.url, code)
    await bareRun(await slowPage(), server.url, stream)
    for (let i = 0; i < RUNS; i++) {
      const a = await slowPage()
      const opened = await appRun(a, server.url, timer)
      if (opened.code !== code) throw new Error(`run ${i} opened ${opened.code}, the reference plays ${code}`)
      app.push(opened.ms)
      if (opened.presented !== null) presented.push(opened.presented)
      await a.close()
      const b = await slowPage()
      bare.push(await bareRun(b, server.url, stream))
      await b.close()
    }
    app.sort((x, y) => x - y)
    presented.sort((x, y) => x - y)
    bare.sort((x, y) => x - y)
    const row = (name: string, xs: number[]) =>
      `${name.padEnd(32)} median ${quantile(xs, 0.5).toFixed(0)} ms  p75 ${quantile(xs, 0.75).toFixed(0)} ms`
    console.warn(`detail first frame of ${code} at CPU/${CPU_SLOWDOWN} (${RUNS} runs each)`)
    console.warn(row('  tap on poster -> first frame', app))
    // The browser's own report of a presented frame, where it gave one: after a screen set up
    // ahead it reports the first frame that follows play(), not the one already on screen.
    if (presented.length) console.warn(row(`  ... reported presented (${presented.length}/${RUNS})`, presented))
    console.warn(row('  bare page, same clip', bare))
    console.warn(
      `  ratio median ${(quantile(app, 0.5) / quantile(bare, 0.5)).toFixed(2)}x  p75 ${(quantile(app, 0.75) / quantile(bare, 0.75)).toFixed(2)}x (goal: p75 <= 1000 ms and <= 1.3x)`,
    )
    // The home waits 200 ms after its CLICK report before it opens the title; the rest is the app's.
    const lessWait = app.map((ms) => ms - OPEN_WAIT_MS)
    console.warn(
      `  less the ${OPEN_WAIT_MS} ms wait: median ${quantile(lessWait, 0.5).toFixed(0)} ms, ratio to bare ${(quantile(lessWait, 0.5) / quantile(bare, 0.5)).toFixed(2)}x (goal <= 1.3x)`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
