// The feed while swiping on a phone-sized page: swipe end to the next video's first
// presented frame, media elements holding a source, JS objects retained after 100 swipes
// against after 10, and the longest main-thread stall. References come from the same run:
// a bare <video> playing the same stream, and the same page left idle while playing.
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const GOALS = { firstFrameMs: 500, sources: 2, heapGrowth: 0.1, longestTaskMs: 50 }
const TIMED_SWIPES = 8
const SLOW_SWIPES = 20
const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    feedBench?: { maxSources: number; maxGap: number; longTasks: number[]; stop: boolean }
  }
}

/** Samples, every frame, how many media elements hold a source and the longest gap between frames. */
async function watchFrames(page: Page) {
  await page.evaluate(() => {
    const b = (window.feedBench = { maxSources: 0, maxGap: 0, longTasks: [] as number[], stop: false })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const tick = (now: number) => {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the runner sets it from outside the page
      if (b.stop) return
      b.maxGap = Math.max(b.maxGap, now - last)
      last = now
      const held = [...document.querySelectorAll('section.page video')].filter((v) => v.hasAttribute('src')).length
      b.maxSources = Math.max(b.maxSources, held)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function resetFrames(page: Page) {
  await page.evaluate(() => {
    const b = window.feedBench!
    b.maxGap = 0
    b.longTasks = []
  })
}

export async function swipe(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y: 600 }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 120, y: 600 - i * 50 }] })
  // Whichever video is on screen after the swipe (the next one, or the first after the feed
  // starts over at its repeat cell): the time its first frame is presented while playing.
  await page.evaluate(() => {
    const w = window as unknown as { nextFrameAt?: number; swipeEndAt: number }
    const before = document.querySelector('section.page.top .cell.current video')
    const watched = new WeakSet<HTMLVideoElement>()
    w.nextFrameAt = undefined
    const look = () => {
      if (w.nextFrameAt !== undefined) return
      const v = document.querySelector('section.page.top .cell.current video')
      if (v instanceof HTMLVideoElement && v !== before && !watched.has(v)) {
        watched.add(v)
        const onFrame = () => {
          if (v.paused || !v.isConnected) v.requestVideoFrameCallback(onFrame)
          else w.nextFrameAt ??= performance.now()
        }
        v.requestVideoFrameCallback(onFrame)
      }
      requestAnimationFrame(look)
    }
    w.swipeEndAt = performance.now()
    requestAnimationFrame(look)
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForFunction(() => (window as unknown as { nextFrameAt?: number }).nextFrameAt !== undefined, null, { timeout: 15_000 })
  return page.evaluate(() => {
    const w = window as unknown as { nextFrameAt: number; swipeEndAt: number }
    return w.nextFrameAt - w.swipeEndAt
  })
}

interface HeapSample {
  /** The V8 heap in use, MB. */
  usedMb: number
  /** Of it, compiled code (bytecode and optimised machine code), MB. */
  codeMb: number
  /** JS objects, closures, strings and arrays the page still reaches: what the app retains, MB. */
  objectsMb: number
}

/**
 * The heap after two full collections, split by a heap snapshot into compiled code and the
 * objects the page retains. The engine keeps optimising hot functions for a while after the
 * first swipes; that code is the engine's cache, not something the feed holds on to.
 */
async function heapSample(page: Page): Promise<HeapSample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const stride = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const types = snap.snapshot.meta.node_types[0]
  let code = 0
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += stride) {
    const type = types[snap.nodes[i + typeAt]!]
    const size = snap.nodes[i + sizeAt]!
    // Native nodes are the DOM's own heap, outside the JS heap measured here.
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code') code += size
    else objects += size
  }
  return { usedMb: usedSize / 1e6, codeMb: code / 1e6, objectsMb: objects / 1e6 }
}

/**
 * The stream address of a feed video: the element's own source, or, where the feed plays through
 * hls.js (its source a media source object), the last stream playlist the page asked for.
 */
export function feedStream(page: Page): Promise<string> {
  return page.evaluate(() => {
    const src = document.querySelector('section.page.top .cell.current video')?.getAttribute('src') ?? ''
    if (!src.startsWith('blob:')) return src
    const asked = performance.getEntriesByType('resource').filter((e) => /\/media\/sv\/[^/]+\/index\.m3u8/.test(e.name))
    return asked.at(-1)?.name ?? ''
  })
}

/** Swipe end to the first presented frame of a bare element told to play the same stream. */
export async function referenceFirstFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const v = document.createElement('video')
    v.muted = false
    v.playsInline = true
    v.preload = 'metadata'
    v.src = src
    document.body.appendChild(v)
    await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }))
    const start = performance.now()
    const frame = new Promise<number>((r) => v.requestVideoFrameCallback(() => r(performance.now() - start)))
    await v.play()
    const ms = await frame
    v.pause()
    v.removeAttribute('src')
    v.load()
    v.remove()
    return ms
  }, url)
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, 'android')
    // The TypeScript runner names inner functions through a helper the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    await page.goto(app.url + '/#/pages/aitheater/index')
    await page.waitForFunction(
      () => {
        const v = document.querySelector('section.page.top .cell.current video')
        return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0.2
      },
      null,
      { timeout: 30_000 },
    )
    await watchFrames(page)

    // Idle reference: the same page playing, no finger on it, for as long as the timed swipes take.
    await resetFrames(page)
    const firstFrames: number[] = []
    await page.waitForTimeout(TIMED_SWIPES * 700)
    const idleGap = await page.evaluate(() => window.feedBench!.maxGap)
    await resetFrames(page)
    for (let i = 0; i < TIMED_SWIPES; i++) firstFrames.push(await swipe(page))
    const swipeStats = await page.evaluate(() => ({ gap: window.feedBench!.maxGap, longTasks: window.feedBench!.longTasks }))

    const src = await feedStream(page)
    const refs: number[] = []
    for (let i = 0; i < 3; i++) refs.push(await referenceFirstFrame(page, new URL(src, app.url).href))

    for (let i = TIMED_SWIPES; i < 10; i++) await swipe(page)
    const heap10 = await heapSample(page)
    for (let i = 10; i < 100; i++) await swipe(page)
    const heap100 = await heapSample(page)
    const maxSources = await page.evaluate(() => window.feedBench!.maxSources)

    // The same swipes on a CPU four times slower, as on a mid-range phone: every main-thread task over 50 ms.
    const throttle = await context.newCDPSession(page)
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await resetFrames(page)
    for (let i = 0; i < SLOW_SWIPES; i++) await swipe(page)
    const slowTasks = await page.evaluate(() => window.feedBench!.longTasks)
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await throttle.detach()
    await context.close()

    const ff = median(firstFrames)
    const ref = median(refs)
    const longest = Math.max(0, ...swipeStats.longTasks)
    const retained = heap100.objectsMb / heap10.objectsMb
    console.warn(
      [
        `feed: swipe end to next video's first frame ${ff.toFixed(0)} ms median of ${TIMED_SWIPES} (max ${Math.max(...firstFrames).toFixed(0)}), ` +
          `bare <video> play to first frame ${ref.toFixed(0)} ms (feed / bare = ${(ff / ref).toFixed(2)}); goal ${GOALS.firstFrameMs} ms (feed / goal = ${(ff / GOALS.firstFrameMs).toFixed(2)})`,
        `feed: most media elements holding a source at once ${maxSources} over 100 swipes; goal ${GOALS.sources} (most / goal = ${(maxSources / GOALS.sources).toFixed(2)})`,
        `feed: JS objects retained after 100 swipes ${heap100.objectsMb.toFixed(2)} MB, after 10 ${heap10.objectsMb.toFixed(2)} MB (100 / 10 = ${retained.toFixed(3)}); goal within ${GOALS.heapGrowth * 100}% (ratio / goal = ${(retained / (1 + GOALS.heapGrowth)).toFixed(3)})`,
        `feed: JS heap in use after 100 swipes ${heap100.usedMb.toFixed(1)} MB, after 10 ${heap10.usedMb.toFixed(1)} MB (100 / 10 = ${(heap100.usedMb / heap10.usedMb).toFixed(3)}), of it compiled code ${heap100.codeMb.toFixed(2)} MB against ${heap10.codeMb.toFixed(2)} MB`,
        `feed: at CPU/${CPU_SLOWDOWN}, ${slowTasks.length} tasks over 50 ms in ${SLOW_SWIPES} swipes${slowTasks.length ? ' (' + slowTasks.map((t) => t.toFixed(0)).join(', ') + ' ms)' : ''}; goal none`,
        `feed: longest main-thread task while swiping ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}; longest frame gap swiping ${swipeStats.gap.toFixed(0)} ms, idle and playing ${idleGap.toFixed(0)} ms (swiping / idle = ${(swipeStats.gap / idleGap).toFixed(2)}); goal under ${GOALS.longestTaskMs} ms (longest / goal = ${(longest / GOALS.longestTaskMs).toFixed(2)})`,
      ].join('\n'),
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
