// The film library of 500 titles scrolled from top to bottom by the mouse wheel with the CPU
// slowed four times: the share of frames dropped, against a bare list of the same cards (the
// same covers, names and actors, three a row, one element a line) scrolled the same way in the
// same run. Frames are counted in the page from requestAnimationFrame's timestamps.
import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'
import { serveSyntheticPages, TITLES } from './library-list.bench'

const RUNS = 7
const CPU_SLOWDOWN = 4
const WHEEL_PX = 120
const GOAL_RATIO = 1.5
const GOAL_SHARE = 0.01
const LIBRARY = 'section.page[data-route="pages/list/list"]'
const CARDS = `${LIBRARY} [data-test="library-grid"] li`
const SCROLLER = `${LIBRARY} [data-test="library-scroll"]`
const END = `${LIBRARY} [data-test="list-end"]`

/**
 * What the bare list needs of a drawn card; each field is an empty string where the card lacks
 * that element.
 */
interface Card {
  cover: string
  title: string
  line: string
}

declare global {
  interface Window {
    /**
     * `stamps` holds one timestamp per animation frame; the loop in the page goes on until `on` is
     * set to false.
     */
    frameCount?: { stamps: number[]; on: boolean }
  }
}

/**
 * `#scroll` fills the window and scrolls itself, so it can be wheeled over like the app's own
 * scroll area. The fixed aspect ratio gives a cover its height before the image arrives, which
 * keeps the scroll height steady while covers load.
 */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{margin:0;background:#14141c;color:#fff;font:14px sans-serif}
#scroll{position:fixed;inset:0;overflow-y:auto}
ul{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:14px 9px;margin:0;padding:0 12px;list-style:none}
img{display:block;width:100%;aspect-ratio:3/4;object-fit:cover;border-radius:8px;background:#1e1e28}
b,i{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:500;font-style:normal}
i{font-size:11px;color:#b0afd1}
</style><div id="scroll"><ul id="list"></ul></div>`

/** Counts frames while `scroll` runs; the dropped share is the frames a 60 Hz display missed. */
async function droppedShare(page: Page, scroller: string): Promise<number> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the scroll area.
  const box = await page.locator(scroller).boundingBox()
  if (!box) throw new Error('no scroll area to wheel over')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // A string, so the bundler's helpers stay out of the page.
  await page.evaluate(`(() => {
    const c = (window.frameCount = { stamps: [], on: true })
    requestAnimationFrame(function step(t) {
      c.stamps.push(t)
      if (c.on) requestAnimationFrame(step)
    })
  })()`)
  // The end counts as reached within 1 px, since the scroll position can be fractional.
  const atEnd = () => page.locator(scroller).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
  // The position is read again before each wheel step, so the number of steps follows the height
  // of the list.
  while (!(await atEnd())) await page.mouse.wheel(0, WHEEL_PX)
  const stamps = await page.evaluate(() => {
    window.frameCount!.on = false
    return window.frameCount!.stamps
  })
  // Rounding absorbs jitter in the timestamps, and the maximum keeps a gap of under half a frame
  // from counting as -1. Gaps of 17, 50 and 17 ms round to 1, 3 and 1 frames, so 2 were missed;
  // with 4 stamps the share is 2 / (2 + 3) = 0.4.
  const frame = 1000 / 60
  let missed = 0
  for (let i = 1; i < stamps.length; i++) missed += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / frame) - 1)
  return missed / (missed + stamps.length - 1)
}

/**
 * Called after the page is filled and just before the wheel starts, in both runs, so only the
 * scrolling is slowed.
 */
async function slowed(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** The whole library drawn, then scrolled; also gives its cards for the bare list. */
async function appRun(browser: Browser, url: string): Promise<{ share: number; cards: Card[]; nodes: number }> {
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    await serveSyntheticPages(page)
    await page.goto(url + '/#/pages/list/list')
    await page.locator(CARDS).first().waitFor({ timeout: 60_000 })
    // The count is taken before the scroll, so cards that arrive right after it still count as
    // growth. The end mark also ends the wait, for a request that adds no cards.
    while (!(await page.evaluate((sel) => document.querySelector(sel) !== null, END))) {
      const shown = await page.evaluate((sel) => document.querySelectorAll(sel).length, CARDS)
      await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 1e9))
      await page.waitForFunction(
        ([sel, n, end]) => document.querySelectorAll(sel!).length > Number(n) || document.querySelector(end!) !== null,
        [CARDS, String(shown), END],
        { timeout: 60_000, polling: 100 },
      )
    }
    // The cards are read only when nothing in the library is marked busy any more.
    await page.waitForFunction((sel) => document.querySelector(`${sel} [aria-busy="true"]`) === null, LIBRARY)
    const cards = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].map((li) => ({
          cover: li.querySelector<HTMLImageElement>('img.cover')?.src ?? '',
          title: li.querySelector('h3')?.textContent ?? '',
          line: li.querySelector('[data-test="card-actors"]')?.textContent ?? '',
        })),
      CARDS,
    )
    // A short list would make the two runs scroll different lengths, so it ends the bench.
    if (cards.length !== TITLES) throw new Error(`the library drew ${cards.length} of ${TITLES} titles`)
    const nodes = await page.evaluate(
      (sel) => document.querySelectorAll(`${sel} *`).length / document.querySelectorAll(sel).length + 1,
      CARDS,
    )
    // Filling the list left it at the bottom, where the wheel loop would stop at once.
    await page.locator(SCROLLER).evaluate((el) => el.scrollTo(0, 0))
    await slowed(page)
    return { share: await droppedShare(page, SCROLLER), cards, nodes }
  } finally {
    await context.close()
  }
}

/**
 * Builds the bare list from the cards the app drew, in the same order, and measures it with the
 * same wheel steps and CPU rate.
 */
async function bareRun(browser: Browser, url: string, cards: Card[]): Promise<number> {
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    await page.goto(url + '/bench-library.html')
    await page.evaluate((list) => {
      const ul = document.getElementById('list')!
      for (const c of list) {
        const li = document.createElement('li')
        const img = document.createElement('img')
        // Covers far from the view wait until the scroll comes near them, so loading them is part
        // of the measured scroll.
        img.loading = 'lazy'
        img.alt = ''
        if (c.cover) img.src = c.cover
        const b = document.createElement('b')
        b.textContent = c.title
        const i = document.createElement('i')
        i.textContent = c.line
        li.append(img, b, i)
        ul.append(li)
      }
    }, cards)
    await slowed(page)
    return await droppedShare(page, '#scroll')
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  // The bare page is served by the local app, so it has the same origin as the library page.
  const app = await startLocalApp({ 'bench-library.html': BARE_PAGE })
  const browser = await launchBrowser()
  try {
    const shares = { app: [] as number[], bare: [] as number[] }
    let nodes = 0
    // The app goes first in each round because the bare list is made from its cards. Alternating
    // the two lets a change in machine load fall on both.
    for (let i = 0; i < RUNS; i++) {
      const a = await appRun(browser, app.url)
      shares.app.push(a.share)
      // Holds the last run's value; unlike the shares it is not a median.
      nodes = a.nodes
      shares.bare.push(await bareRun(browser, app.url, a.cards))
    }
    const [appShare, bareShare] = [median(shares.app), median(shares.bare)]
    const pct = (x: number) => (x * 100).toFixed(1) + ' %'
    // The floor of 1 % applies when the bare list drops next to nothing: a bare share of 0.4 %
    // gives 0.6 %, so the goal is 1 %; a bare share of 2 % gives 3 %.
    const goal = Math.max(bareShare * GOAL_RATIO, GOAL_SHARE)
    console.warn(
      `film library, ${TITLES} titles scrolled by the wheel at CPU/${CPU_SLOWDOWN}: ${pct(appShare)} of frames dropped ` +
        `against ${pct(bareShare)} for a bare list of the same cards (${bareShare > 0 ? (appShare / bareShare).toFixed(2) + 'x' : 'n/a'}; ` +
        `goal at most ${pct(goal)}: ${appShare <= goal ? 'met' : 'not met'}); ${nodes.toFixed(1)} DOM nodes a title; ` +
        `median of ${RUNS}, interleaved; load average ${loadavg()[0]!.toFixed(1)}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
