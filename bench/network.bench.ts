// The start, the first frame and the feed through a phone's link: a throttling proxy in front of
// the local service at slow and at fast 4G, the CPU four times slower, on a first visit (cold)
// and on a repeat launch (the offline worker installed, the browser's cache kept), side by side
// with bare pages through the same proxy, interleaved in the same run.
// `npm run bench -- net` runs this alone.
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp, type LocalApp } from './support/local-app'
import { NETWORKS, startThrottleProxy, type NetworkProfile } from './support/throttle-proxy'
import { recordTraffic, type Fetch, type Traffic } from './support/traffic'
import { DETAIL_VIDEO, HOME, streamOf } from './detail-first-frame.bench'
import { feedStream, referenceFirstFrame, swipe } from './feed.bench'
import { HEADING_PAGE } from './start-tasks.bench'
import type { frameShown } from './fixtures/frame-shown'
import type { firstMotion } from './fixtures/first-motion'

const RUNS = 7
const SWIPES = 7
const CPU_SLOWDOWN = 4
/** The start image's time on the splash, and the waits of a poster tap and of a feed swipe. */
const SPLASH_MS = 3000
const OPEN_WAIT_MS = 200
const SWIPE_WAIT_MS = 300
const WORKER_WINDOW_MS = 60_000
const TIMEOUT_MS = 90_000
const FIRST_POSTERS_MARK = 'lumivo:first-posters'
const SEGMENT = /^\/media\/clips\/[^/]+\/([^/]+)\/seg\d+\.m2ts$/
/** The length of the clips' segments, s. */
const SEGMENT_S = 2
/** A feed swipe's bytes: at most this many times those of the seconds watched, plus one segment. */
const FEED_BYTES_OF_WATCHED = 1.5

declare global {
  interface Window {
    benchTimers?: { frameShown: typeof frameShown; firstMotion: typeof firstMotion }
    benchTap?: Promise<{ tapped: number; picture: number; motion: number }>
    benchOfflineReady?: number
  }
}

interface Start {
  fcp: number
  /** The first row of posters drawn, ms from navigation. */
  poster: number
  /** What the page and the offline worker started to fetch before it. */
  before: Fetch[]
}

interface Play {
  /** Tap (or call) to the first picture and to motion, ms. */
  picture: number
  motion: number
  /** The rendition of the first segment fetched. */
  rendition: string
  /** Bytes the offline worker fetched from the launch to motion. */
  workerBytes: number
  /** Of those, the bytes it fetched from the tap to motion, while the first video loaded. */
  workerBytesAfterTap: number
}

type Launch = Start & Play

/** The bundled fixtures the bare pages and the app's page run. */
async function fixtures() {
  const bundle = async (entry: string, format: 'esm' | 'iife', globalName?: string) =>
    build({
      entryPoints: [fileURLToPath(new URL(`./fixtures/${entry}`, import.meta.url))],
      bundle: true,
      format,
      ...(globalName && { globalName }),
      write: false,
      logLevel: 'silent',
    }).then((r) => r.outputFiles[0]!.text)
  const page = (body: string) =>
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><body style="margin:0;background:#121212">${body}</body>`
  const [hls, posters, timers] = await Promise.all([
    bundle('bare-hls.ts', 'esm'),
    bundle('bare-posters.ts', 'iife'),
    bundle('timers.ts', 'iife', 'benchTimers'),
  ])
  return {
    pages: {
      'bench-heading.html': HEADING_PAGE,
      'bench-posters.html': page(`<script>${posters}</script>`),
      'bench-hls.html': page('<script type="module" src="/bench-hls.js"></script>'),
      'bench-hls.js': hls,
    },
    timers,
  }
}

/** A page of `context` on a CPU four times slower. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** A slow page that says through its console when `mark` (a mark, or a paint entry's name) is there. */
async function pageAwaiting(context: BrowserContext, mark: string): Promise<{ page: Page; ready: Promise<unknown> }> {
  const page = await slowPage(context)
  await page.addInitScript((name) => {
    // A polling wait would run the harness's own script in the very window measured.
    for (const type of ['mark', 'paint'])
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((e) => e.name === name)) return
        observer.disconnect()
        console.warn(`bench:${name}`)
      }).observe({ type, buffered: true })
  }, mark)
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${mark}`, timeout: TIMEOUT_MS })
  // Awaited by the caller; a page closed on a failure before then must not fail the run a second time.
  ready.catch(() => undefined)
  return { page, ready }
}

/** Paint and mark times of the page, and its origin on the epoch clock. */
const pageTimes = (page: Page) =>
  page.evaluate((mark) => {
    const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN
    return { origin: performance.timeOrigin, fcp: at('first-contentful-paint'), poster: at(mark) }
  }, FIRST_POSTERS_MARK)

async function startOf(traffic: Traffic, page: Page, from: number): Promise<Start & { origin: number }> {
  const t = await pageTimes(page)
  if (!Number.isFinite(t.fcp))
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: TIMEOUT_MS })
  const { fcp } = await pageTimes(page)
  await traffic.settled()
  const before = traffic.fetches.slice(from).filter((f) => f.startedAt < t.origin + t.poster)
  return { origin: t.origin, fcp, poster: t.poster, before }
}

/** The rendition of the first segment the page asked for after `since` (epoch ms). */
async function renditionAfter(traffic: Traffic, from: number, since: number): Promise<string> {
  await traffic.settled()
  const first = traffic.fetches
    .slice(from)
    .filter((f) => !f.byWorker && f.startedAt >= since && SEGMENT.test(f.path))
    .sort((a, b) => a.startedAt - b.startedAt)[0]
  return first ? SEGMENT.exec(first.path)![1]! : 'none'
}

interface Subject {
  base: string
  timers: string
  traffic: Traffic
  /** Before a page is loaded: no connection is left over from the one before. */
  fresh(): void
}

/** A launch of the app to the home's first posters, then a tap on its first free poster. */
async function appLaunch(context: BrowserContext, s: Subject): Promise<Launch & { code: string; posters: string[] }> {
  const from = s.traffic.fetches.length
  const { page, ready } = await pageAwaiting(context, FIRST_POSTERS_MARK)
  try {
    s.fresh()
    await page.goto(s.base + '/')
    await ready
    const start = await startOf(s.traffic, page, from)
    const posters = await page.evaluate(
      (home) =>
        [...document.querySelectorAll<HTMLImageElement>(`${home} .movie-grid img.cover`)]
          .slice(0, 3)
          .map((i) => new URL(i.currentSrc).pathname),
      HOME,
    )
    const card = page.locator(`${HOME} .movie-grid`).first().locator('button.card:not(:has(.badge))').first()
    await card.waitFor({ timeout: TIMEOUT_MS })
    await page.addScriptTag({ content: s.timers })
    await page.evaluate(
      ([selector, timeout]) => {
        window.benchTap = new Promise((resolve, reject) => {
          let tapped = 0
          addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true })
          const watch = new MutationObserver(() => {
            const video = document.querySelector(selector as string) as HTMLVideoElement | null
            if (!video) return
            watch.disconnect()
            const t = window.benchTimers!
            Promise.all([t.frameShown(video, tapped, timeout as number), t.firstMotion(video, tapped, timeout as number)]).then(
              ([picture, motion]) => resolve({ tapped, picture: picture.shown, motion }),
              reject,
            )
          })
          // A title screen set up ahead holds its video before it becomes the top page.
          watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
        })
      },
      [DETAIL_VIDEO, TIMEOUT_MS] as const,
    )
    await card.tap()
    const tap = await page.evaluate(() => window.benchTap!)
    const code = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('code') ?? '')
    const rendition = await renditionAfter(s.traffic, from, start.origin + tap.tapped)
    const byWorker = s.traffic.fetches.slice(from).filter((f) => f.byWorker && f.startedAt < start.origin + tap.tapped + tap.motion)
    const bytesOf = (fs: Fetch[]) => fs.reduce((sum, f) => sum + f.bytes, 0)
    const workerBytes = bytesOf(byWorker)
    const workerBytesAfterTap = bytesOf(byWorker.filter((f) => f.startedAt >= start.origin + tap.tapped))
    return { ...start, picture: tap.picture, motion: tap.motion, rendition, workerBytes, workerBytesAfterTap, code, posters }
  } finally {
    await page.close()
  }
}

/** The bare pages: one heading, the same posters, the same stream played with hls.js. */
async function bareLaunch(context: BrowserContext, s: Subject, posters: string[], stream: () => Promise<string>): Promise<Launch> {
  const heading = await pageAwaiting(context, 'first-contentful-paint')
  s.fresh()
  await heading.page.goto(s.base + '/bench-heading.html')
  await heading.ready
  const { fcp } = await pageTimes(heading.page)
  await heading.page.close()

  let from = s.traffic.fetches.length
  const shown = await pageAwaiting(context, FIRST_POSTERS_MARK)
  s.fresh()
  await shown.page.goto(`${s.base}/bench-posters.html?${posters.map((p) => `src=${encodeURIComponent(p)}`).join('&')}`)
  await shown.ready
  const start = await startOf(s.traffic, shown.page, from)
  await shown.page.close()

  from = s.traffic.fetches.length
  const player = await slowPage(context)
  try {
    await player.goto(s.base + '/bench-hls.html')
    await player.waitForFunction(() => typeof window.playStream === 'function', null, { timeout: TIMEOUT_MS })
    const url = await stream()
    const play = await player.evaluate(([u, timeout]) => window.playStream(u as string, timeout as number), [url, TIMEOUT_MS] as const)
    const { origin } = await pageTimes(player)
    const rendition = await renditionAfter(s.traffic, from, origin + play.started)
    return { ...start, fcp, picture: play.picture, motion: play.motion, rendition, workerBytes: 0, workerBytesAfterTap: 0 }
  } finally {
    await player.close()
  }
}

/** A fresh signed address of the short video `src` plays, so no cache holds its segments. */
async function videoStreamOf(service: string, src: string): Promise<string> {
  const id = /\/media\/sv\/([^/]+)\//.exec(new URL(src, service).pathname)?.[1] ?? ''
  const reply = await fetch(`${service}/dev/stream?video=${encodeURIComponent(id)}`)
  if (!reply.ok) throw new Error(`no stream address of ${src}: HTTP ${reply.status}`)
  return ((await reply.json()) as { playUrl: string }).playUrl
}

interface Feed {
  /** Swipe end to the next video's first frame while playing, ms. */
  swipes: number[]
  /** A bare element of the same stream, its metadata loaded: play to its first frame, ms. */
  bare: number[]
  /** Media bytes the page fetched per swipe. */
  bytesPerSwipe: number
  /** Seconds each video played before the swipe past it, per swipe. */
  watchedPerSwipe: number
  /** The median bytes of a segment fetched while swiping. */
  segmentBytes: number
}

async function feedLaunch(context: BrowserContext, s: Subject, service: string): Promise<Feed> {
  const page = await slowPage(context)
  try {
    await page.goto(s.base + '/#/pages/aitheater/index')
    await page.waitForFunction(
      () => {
        const v = document.querySelector('section.page.top .cell.current video')
        return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0.2
      },
      null,
      { timeout: TIMEOUT_MS, polling: 250 },
    )
    const from = s.traffic.fetches.length
    const swipes: number[] = []
    let watched = 0
    for (let i = 0; i < SWIPES; i++) {
      watched += await page.evaluate(
        () => document.querySelector<HTMLVideoElement>('section.page.top .cell.current video')?.currentTime ?? 0,
      )
      swipes.push(await swipe(page))
    }
    await s.traffic.settled()
    const media = s.traffic.fetches.slice(from).filter((f) => !f.byWorker && f.kind === 'media')
    const segments = media.filter((f) => f.bytes > 0 && SEGMENT.test(f.path)).map((f) => f.bytes)
    const src = await feedStream(page)
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) bare.push(await referenceFirstFrame(page, new URL(await videoStreamOf(service, src), s.base).href))
    return {
      swipes,
      bare,
      bytesPerSwipe: media.reduce((sum, f) => sum + f.bytes, 0) / SWIPES,
      watchedPerSwipe: watched / SWIPES,
      segmentBytes: segments.length ? median(segments) : 0,
    }
  } finally {
    await page.close()
  }
}

interface WorkerMinute {
  requests: number
  bytes: number
  /** When the worker was active, its precache complete, ms from navigation; null when not within the minute. */
  readyAt: number | null
}

/** A first visit that stays on the home for a minute: what the offline worker fetches meanwhile. */
async function workerMinute(context: BrowserContext, s: Subject): Promise<WorkerMinute> {
  const from = s.traffic.fetches.length
  const { page, ready } = await pageAwaiting(context, FIRST_POSTERS_MARK)
  try {
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an insecure page has no navigator.serviceWorker
      void navigator.serviceWorker?.ready.then(({ active }) => {
        const done = () => (window.benchOfflineReady ??= performance.now())
        if (active?.state === 'activated') done()
        else active?.addEventListener('statechange', () => active.state === 'activated' && done())
      })
    })
    await page.goto(s.base + '/')
    await ready
    await page.waitForFunction((window) => performance.now() >= window, WORKER_WINDOW_MS, {
      timeout: WORKER_WINDOW_MS + TIMEOUT_MS,
      polling: 1000,
    })
    const { origin } = await pageTimes(page)
    const readyAt = await page.evaluate(() => window.benchOfflineReady ?? null)
    await s.traffic.settled()
    const fetched = s.traffic.fetches.slice(from).filter((f) => f.byWorker && f.startedAt < origin + WORKER_WINDOW_MS)
    return {
      requests: fetched.length,
      bytes: fetched.reduce((sum, f) => sum + f.bytes, 0),
      readyAt: readyAt !== null && readyAt <= WORKER_WINDOW_MS ? readyAt : null,
    }
  } finally {
    await page.close()
  }
}

interface Column {
  app: Launch[]
  bare: Launch[]
  feed: Feed
}

async function measure(
  browser: Browser,
  app: LocalApp,
  profile: NetworkProfile,
  timers: string,
): Promise<{ cold: Column; repeat: Column; minute: WorkerMinute }> {
  const proxy = await startThrottleProxy(app.url, profile)
  const contexts: BrowserContext[] = []
  const open = async (serviceWorkers: boolean) => {
    const context = await phoneContext(browser, 'android', { serviceWorkers })
    // The TypeScript runner names inner functions through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    contexts.push(context)
    const fresh = () => proxy.dropIdleConnections()
    return { context, subject: { base: proxy.url, timers, traffic: recordTraffic(context), fresh } }
  }
  const close = async (context: BrowserContext) => {
    contexts.splice(contexts.indexOf(context), 1)
    await context.close()
  }
  try {
    // The repeat launches run where a first visit has stayed a minute: the worker installed, the cache kept.
    const installed = await open(true)
    const minute = await workerMinute(installed.context, installed.subject)
    const visited = await open(false)
    const { code, posters } = await appLaunch(installed.context, installed.subject)
    if (!code) throw new Error('the tap on a poster opened no title')
    const stream = () => streamOf(app.url, code)
    await bareLaunch(visited.context, visited.subject, posters, stream)

    const cold: Column = { app: [], bare: [], feed: { swipes: [], bare: [], bytesPerSwipe: 0, watchedPerSwipe: 0, segmentBytes: 0 } }
    const repeat: Column = { app: [], bare: [], feed: { swipes: [], bare: [], bytesPerSwipe: 0, watchedPerSwipe: 0, segmentBytes: 0 } }
    const same = <L extends { code: string }>(launch: L, run: number): L => {
      if (launch.code !== code) throw new Error(`run ${run} opened ${launch.code}, the reference plays ${code}`)
      return launch
    }
    for (let i = 0; i < RUNS; i++) {
      const first = await open(true)
      cold.app.push(same(await appLaunch(first.context, first.subject), i))
      await close(first.context)
      const bare = await open(false)
      cold.bare.push(await bareLaunch(bare.context, bare.subject, posters, stream))
      await close(bare.context)
      repeat.app.push(same(await appLaunch(installed.context, installed.subject), i))
      repeat.bare.push(await bareLaunch(visited.context, visited.subject, posters, stream))
    }
    const feedFirst = await open(true)
    cold.feed = await feedLaunch(feedFirst.context, feedFirst.subject, app.url)
    repeat.feed = await feedLaunch(installed.context, installed.subject, app.url)
    return { cold, repeat, minute }
  } finally {
    for (const context of [...contexts]) await close(context)
    await proxy.close()
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

/** A swipe's media bytes against the goal: those of the seconds watched (at the segments' rate) times 1.5, plus a segment. */
function feedBytes(f: Feed): string {
  const watchedBytes = (f.watchedPerSwipe * f.segmentBytes) / SEGMENT_S
  const goal = FEED_BYTES_OF_WATCHED * watchedBytes + f.segmentBytes
  return (
    `${kib(f.bytesPerSwipe)} KiB a swipe, ${f.watchedPerSwipe.toFixed(2)} s watched (${kib(watchedBytes)} KiB at a segment of ${kib(f.segmentBytes)} KiB); ` +
    `goal ${FEED_BYTES_OF_WATCHED} x watched + one segment = ${kib(goal)} KiB (swipe / goal = ${(f.bytesPerSwipe / goal).toFixed(2)})`
  )
}
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`

/** Median requests and KiB by kind (the worker's fetches as one) of what was fetched before the first posters. */
function fetchedBefore(launches: Launch[]): string {
  const kindOf = (f: Fetch) => (f.byWorker ? 'worker' : f.kind)
  const kinds = [...new Set(launches.flatMap((l) => l.before.map(kindOf)))].sort()
  const of = (kind: string) => launches.map((l) => l.before.filter((f) => kindOf(f) === kind))
  const parts = kinds.map(
    (k) => `${k} ${median(of(k).map((fs) => fs.length))}/${kib(median(of(k).map((fs) => fs.reduce((sum, f) => sum + f.bytes, 0))))}`,
  )
  const all = launches.map((l) => l.before)
  return `${median(all.map((fs) => fs.length))} req ${kib(median(all.map((fs) => fs.reduce((sum, f) => sum + f.bytes, 0))))} KiB (${parts.join(', ')})`
}

const renditions = (launches: Launch[]) => {
  const counts = new Map<string, number>()
  for (const l of launches) counts.set(l.rendition, (counts.get(l.rendition) ?? 0) + 1)
  return [...counts].map(([name, n]) => `${name} ${n}`).join(', ')
}

const HEAD = `${'app'.padStart(7)}${'bare'.padStart(7)}${'app/bare'.padStart(9)}`

function report(profile: NetworkProfile, cold: Column, repeat: Column, minute: WorkerMinute): string {
  const cell = (app: number[], bare: number[]) =>
    `${median(app).toFixed(0).padStart(7)}${median(bare).toFixed(0).padStart(7)}${ratio(median(app), median(bare)).padStart(9)}`
  const row = (label: string, app: (c: Column) => number[], bare: (c: Column) => number[]) =>
    `  ${label.padEnd(50)}${cell(app(cold), bare(cold))}    ${cell(app(repeat), bare(repeat))}`
  const of = (pick: (l: Launch) => number) => (c: Column) => c.app.map(pick)
  const bareOf = (pick: (l: Launch) => number) => (c: Column) => c.bare.map(pick)
  const lines = [
    `network ${profile.name}: ${profile.rttMs} ms round trip, ${(profile.downBytesPerSecond * 8) / 1000} kbit/s down, ${(profile.upBytesPerSecond * 8) / 1000} kbit/s up; ` +
      `CPU/${CPU_SLOWDOWN}; ms, medians of ${RUNS}, app and bare pages interleaved through the same proxy`,
    `  ${''.padEnd(50)}${'cold'.padEnd(23)}    repeat launch`,
    `  ${''.padEnd(50)}${HEAD}    ${HEAD}`,
    row(
      'first contentful paint (bare: one heading)',
      of((l) => l.fcp),
      bareOf((l) => l.fcp),
    ),
    row(
      'first home poster (bare: the same posters)',
      of((l) => l.poster),
      bareOf((l) => l.poster),
    ),
    row(
      `  less the splash's ${SPLASH_MS} ms`,
      of((l) => l.poster - SPLASH_MS),
      bareOf((l) => l.poster),
    ),
    row(
      `tap to first picture less ${OPEN_WAIT_MS} ms (bare: hls.js)`,
      of((l) => l.picture - OPEN_WAIT_MS),
      bareOf((l) => l.picture),
    ),
    row(
      `tap to motion less ${OPEN_WAIT_MS} ms (bare: hls.js)`,
      of((l) => l.motion - OPEN_WAIT_MS),
      bareOf((l) => l.motion),
    ),
    row(
      'feed swipe to motion (bare: play, metadata in)',
      (c) => c.feed.swipes,
      (c) => c.feed.bare,
    ),
    row(
      `  less the ${SWIPE_WAIT_MS} ms wait`,
      (c) => c.feed.swipes.map((ms) => ms - SWIPE_WAIT_MS),
      (c) => c.feed.bare,
    ),
  ]
  for (const [name, c] of [
    ['cold', cold],
    ['repeat', repeat],
  ] as const) {
    lines.push(
      `  ${name}: first segment's rendition app ${renditions(c.app)}; bare ${renditions(c.bare)}`,
      `  ${name}: fetched before the first poster (requests/KiB): app ${fetchedBefore(c.app)}`,
      `  ${name}: ${''.padEnd(36)}bare ${fetchedBefore(c.bare)}`,
      `  ${name}: the worker fetched ${kib(median(c.app.map((l) => l.workerBytes)))} KiB from the launch to motion, ` +
        `${kib(median(c.app.map((l) => l.workerBytesAfterTap)))} KiB of it from the tap (most ${kib(Math.max(...c.app.map((l) => l.workerBytesAfterTap)))}); ` +
        `feed media ${feedBytes(c.feed)}`,
    )
  }
  lines.push(
    `  worker, first visit staying on the home: ${minute.requests} requests, ${kib(minute.bytes)} KiB in the first minute; ` +
      (minute.readyAt === null ? 'not ready offline within it' : `ready offline ${(minute.readyAt / 1000).toFixed(1)} s after the start`),
  )
  return lines.join('\n')
}

export async function run(): Promise<void> {
  const started = performance.now()
  const { pages, timers } = await fixtures()
  const app = await startLocalApp(pages)
  const browser = await launchBrowser()
  try {
    for (const profile of NETWORKS) {
      const { cold, repeat, minute } = await measure(browser, app, profile, timers)
      console.warn(report(profile, cold, repeat, minute))
    }
    console.warn(`network bench took ${((performance.now() - started) / 60_000).toFixed(1)} min`)
  } finally {
    await browser.close()
    await app.close()
  }
}
