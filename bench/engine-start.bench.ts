// In each engine: from the pointer-up of a tap on the home's first free poster to the title's
// first time update past 0, against a bare page of the same engine that plays the same stream
// 200 ms after a tap (the home's own wait before it opens a title). Both timed in the page with
// performance.now(); runs interleaved, one warm-up of each first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { generateSettings } from '../scripts/settings'
import { buildClient } from '../scripts/build-client'
import { startServer } from '../server/main'
import { median } from './support/local-app'
import { openGate } from '../e2e/engines/gate'
import type { EngineName, EnginePage, LaunchEngine } from '../e2e/engines/driver'
import { launchChromium } from '../e2e/engines/chromium'
import { launchWebKit } from '../e2e/engines/webkit'
import { launchFirefox } from '../e2e/engines/firefox'
import { expectTop, tap, waitFor } from '../e2e/engines/steps'

const RUNS = 5
const ENGINES: [EngineName, LaunchEngine][] = [
  ['chromium', launchChromium],
  ['webkit', launchWebKit],
  ['firefox', launchFirefox],
]
const POSTER = 'section.page.top .movie-grid button.card:not(:has(.badge))'

async function appRun(page: EnginePage, base: string): Promise<{ ms: number; stream: string }> {
  await page.goto(base + '/')
  await expectTop(page, 'pages/index/index')
  await waitFor(page, 'a free poster', (s: string) => !!document.querySelector(s), [POSTER])
  await page.evaluate(() => {
    const w = window as { appTap?: Promise<number> }
    w.appTap = new Promise((resolve) => {
      let released = 0
      addEventListener('pointerup', () => (released = performance.now()), { capture: true, once: true })
      // Media events reach the document in their capture phase; a screen set up ahead holds its video early.
      document.addEventListener(
        'timeupdate',
        (e) => {
          const v = e.target as HTMLVideoElement
          if (released && v.currentTime > 0 && v.closest('section.page[data-route="pages/detail/detail"]')) resolve(performance.now() - released)
        },
        true,
      )
    })
  })
  await tap(page, POSTER)
  const ms = await page.evaluate(() => (window as { appTap?: Promise<number> }).appTap!)
  // The address the title's player asked for first (with whatever query the service gave it).
  const stream = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => /\.m3u8($|\?)/.test(new URL(e.name).pathname + new URL(e.name).search))
    return entry ? new URL(entry.name).pathname + new URL(entry.name).search : ''
  })
  return { ms, stream }
}

async function bareRun(page: EnginePage, base: string, stream: string): Promise<number> {
  await page.goto(`${base}/bench-tap.html?stream=${encodeURIComponent(stream)}`)
  await waitFor(page, 'the bare page', () => document.title === 'ready', [])
  await tap(page, 'button')
  return page.evaluate(() => (window as { bareTap?: Promise<number> }).bareTap!)
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'))
  const dist = join(dir, 'dist')
  const settings = generateSettings()
  await buildClient(settings, dist)
  await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/bare-tap.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    outfile: join(dist, 'bench-tap.js'),
    logLevel: 'silent',
  })
  writeFileSync(join(dist, 'bench-tap.html'), '<!doctype html><meta charset="utf-8"><body><script type="module" src="/bench-tap.js"></script></body>')
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  // The bare page on an origin of its own, out of the reach of the app's offline worker.
  const bareOrigin = await openGate(server.url)
  try {
    console.warn(`poster tap (pointer-up) -> first time update past 0, median of ${RUNS} interleaved runs`)
    console.warn('  engine     app ms   bare ms (incl. 200 ms wait)   app / bare   goal app <= 1.2 x (bare - 200) + 200')
    for (const [name, launch] of ENGINES) {
      const page = await launch()
      try {
        const { stream } = await appRun(page, server.url)
        if (!stream) throw new Error(`${name}: the tapped title asked for no stream`)
        await bareRun(page, bareOrigin.url, stream)
        const a: number[] = []
        const b: number[] = []
        for (let i = 0; i < RUNS; i++) {
          a.push((await appRun(page, server.url)).ms)
          b.push(await bareRun(page, bareOrigin.url, stream))
        }
        const [ma, mb] = [median(a), median(b)]
        const goal = 1.2 * (mb - 200) + 200
        console.warn(
          `  ${name.padEnd(9)} ${ma.toFixed(0).padStart(7)} ${mb.toFixed(0).padStart(9)} ${(ma / mb).toFixed(2).padStart(27)}x   ${ma <= goal ? 'met' : 'missed'} (${goal.toFixed(0)} ms)`,
        )
      } finally {
        await page.close()
      }
    }
  } finally {
    await bareOrigin.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
