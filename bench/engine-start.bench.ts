// In each engine, beside the same figures of Chromium in the same run:
// - the start: a cold start (a new browser) to the home's first posters drawn, against a bare page
//   of the same engine that shows the same posters, each timed from its navigation in the page;
// - the first frame: from the pointer-up of a tap on the home's first free poster to the title's
//   first time update past 0, against a bare page of the same engine that plays the same stream
//   200 ms after a tap (the home's own wait before it opens a title). Both timed in the page with
//   performance.now(); runs interleaved, one warm-up of each first.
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
const FIRST_POSTERS_MARK = 'lumivo:first-posters'
const SPLASH_ROUTED_MARK = 'lumivo:splash-routed'

interface Start {
  /** Navigation to the first posters drawn, ms. */
  poster: number
  /** Navigation to the splash routing away, ms (the bare page has none). */
  splash: number
  /** The first row's pictures, by address. */
  posters: string[]
}

/** A new browser of the engine, a page loaded in it, and the marks of its first posters. */
async function coldStart(launch: LaunchEngine, url: string): Promise<Start> {
  const page = await launch()
  try {
    await page.goto(url)
    await waitFor(
      page,
      'the first posters drawn',
      (mark: string) => performance.getEntriesByName(mark).length > 0,
      [FIRST_POSTERS_MARK],
      60_000,
    )
    return await page.evaluate(
      (poster: string, splash: string) => ({
        poster: performance.getEntriesByName(poster)[0]!.startTime,
        splash: performance.getEntriesByName(splash)[0]?.startTime ?? 0,
        posters: [...document.querySelectorAll<HTMLImageElement>('.movie-grid img.cover')]
          .slice(0, 3)
          .map((i) => new URL(i.currentSrc || i.src).pathname),
      }),
      FIRST_POSTERS_MARK,
      SPLASH_ROUTED_MARK,
    )
  } finally {
    await page.close()
  }
}

/** Medians of RUNS cold starts of the app and of the bare page of the same posters, interleaved. */
async function startFigures(launch: LaunchEngine, app: string, bare: string): Promise<{ app: number; splash: number; bare: number }> {
  const { posters } = await coldStart(launch, app + '/')
  const barePage = `${bare}/bench-posters.html?${posters.map((p) => 'src=' + encodeURIComponent(p)).join('&')}`
  await coldStart(launch, barePage)
  const runs: { app: Start; bare: Start }[] = []
  for (let i = 0; i < RUNS; i++) runs.push({ app: await coldStart(launch, app + '/'), bare: await coldStart(launch, barePage) })
  return {
    app: median(runs.map((r) => r.app.poster)),
    splash: median(runs.map((r) => r.app.splash)),
    bare: median(runs.map((r) => r.bare.poster)),
  }
}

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
          if (released && v.currentTime > 0 && v.closest('section.page[data-route="pages/detail/detail"]'))
            resolve(performance.now() - released)
        },
        true,
      )
    })
  })
  await tap(page, POSTER)
  const ms = await page.evaluate(() => (window as { appTap?: Promise<number> }).appTap!)
  // The address the title's player asked for first (with whatever query the service gave it).
  const stream = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /\.m3u8($|\?)/.test(new URL(e.name).pathname + new URL(e.name).search))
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
  // The bare pages: their fixture bundled beside the app's files.
  const BARE = [
    { page: 'bench-tap', entry: 'bare-tap.ts', format: 'esm', head: '', script: 'type="module" ' },
    {
      page: 'bench-posters',
      entry: 'bare-posters.ts',
      format: 'iife',
      head: '<meta name="viewport" content="width=device-width,initial-scale=1">',
      script: '',
    },
  ] as const
  for (const b of BARE) {
    await build({
      entryPoints: [fileURLToPath(new URL(`./fixtures/${b.entry}`, import.meta.url))],
      bundle: true,
      format: b.format,
      outfile: join(dist, `${b.page}.js`),
      logLevel: 'silent',
    })
    writeFileSync(
      join(dist, `${b.page}.html`),
      `<!doctype html><meta charset="utf-8">${b.head}<body style="margin:0"><script ${b.script}src="/${b.page}.js"></script></body>`,
    )
  }
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  // The bare page on an origin of its own, out of the reach of the app's offline worker.
  const bareOrigin = await openGate(server.url)
  try {
    console.warn(`cold start (a new browser) -> first home posters drawn, median of ${RUNS} interleaved runs`)
    console.warn('  engine     app ms   of it splash   bare ms   app / bare   (app - splash) / bare')
    for (const [name, launch] of ENGINES) {
      const f = await startFigures(launch, server.url, bareOrigin.url)
      console.warn(
        `  ${name.padEnd(9)} ${f.app.toFixed(0).padStart(7)} ${f.splash.toFixed(0).padStart(14)} ${f.bare.toFixed(0).padStart(9)} ${(f.app / f.bare).toFixed(2).padStart(11)}x ${((f.app - f.splash) / f.bare).toFixed(2).padStart(22)}x`,
      )
    }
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
