// Screens reached with no tap in the page first (an address, a pasted link, a reload): the
// browser's default autoplay policy refuses to start a video, and every player must say so
// with its play sign, and play at the first tap.
import { describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { waitForPlaying } from './support/feed'
import { NO_GESTURE_YET, untouched, type Untouched } from './support/no-gesture'
import { videoState } from './support/detail'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')

async function openByAddress(address: string): Promise<{ page: Page; view: Untouched }> {
  const context = await newContext('android')
  const page = await context.newPage()
  await page.goto(baseUrl() + '/' + address)
  return { page, view: await untouched(page) }
}

/** The cell on screen: its route, its video, and whether it shows the paused look or a ring. */
const CELL = `(() => {
  const top = document.querySelector('section.page.top')
  const cell = top?.querySelector('.cell.current .o-video')
  const video = cell?.querySelector('video')
  return {
    route: top?.dataset.route ?? '',
    code: cell?.dataset.code ?? '',
    source: !!video?.getAttribute('src'),
    paused: video?.paused ?? null,
    playSign: !!cell?.querySelector('button.play-btn') && !!cell?.querySelector('.time-line'),
    ring: !!cell?.querySelector('.buffering-ring'),
    untouched: ${NO_GESTURE_YET},
  }
})()`

/** Waits, touching nothing, for the cell on screen to hold its stream, paused, with its play sign and no ring. */
async function feedAsksForTap(view: Untouched, route: string, code: RegExp): Promise<void> {
  await view.until(`(() => { const c = ${CELL}; return c.route === '${route}' && c.source && c.playSign })()`, true)
  const cell = await view.read<Record<string, unknown>>(CELL)
  expect(cell).toMatchObject({ route, paused: true, playSign: true, ring: false, untouched: true })
  expect(cell.code).toMatch(code)
}

async function tapPlaySign(page: Page): Promise<void> {
  await page.locator('section.page.top .cell.current').getByRole('button', { name: '播放', exact: true }).tap()
}

describe('the feed with no tap before its video', () => {
  test('the short-drama screen opened by a link shows the play sign; the first tap plays', async () => {
    const { page, view } = await openByAddress('?link=' + encodeURIComponent('lumivo://shortDrama/index'))
    await feedAsksForTap(view, 'pages/shortDrama/index', /^SD/)
    await tapPlaySign(page)
    expect(await waitForPlaying(page)).toMatch(/^SD/)
  })

  test('the AI theatre tab by its address and after a reload shows the play sign; the first tap plays', async () => {
    const { page, view } = await openByAddress('#/pages/aitheater/index')
    await feedAsksForTap(view, 'pages/aitheater/index', /^SV/)
    await page.reload()
    const reloaded = await untouched(page)
    await feedAsksForTap(reloaded, 'pages/aitheater/index', /^SV/)
    // A tap on the picture itself, away from the sign, plays as well.
    await page.touchscreen.tap(195, 200)
    await waitForPlaying(page)
  })

  test('a pasted short-video share link, and a reload of the video it opened, show the play sign; the first tap plays', async () => {
    const link = 'lumivo://share/transfer?type=1&code=SV0004&shareId=pasted'
    const { page, view } = await openByAddress('?link=' + encodeURIComponent(link))
    await feedAsksForTap(view, 'pages/aitheater/detail', /^SV0004$/)
    await page.reload()
    await feedAsksForTap(await untouched(page), 'pages/aitheater/detail', /^SV0004$/)
    await tapPlaySign(page)
    await waitForPlaying(page, 'SV0004')
  })
})

/** The title screen's player: its video, its play button and the ring. */
const TITLE_PLAYER = `(() => {
  const top = document.querySelector('section.page.top')
  const area = top?.querySelector('[data-test=player-area]')
  const video = area?.querySelector('video')
  return {
    route: top?.dataset.route ?? '',
    source: !!video?.getAttribute('src'),
    paused: video?.paused ?? null,
    playButton: !!area?.querySelector('[data-test=play-button]'),
    ring: !!area?.querySelector('.buffering-ring'),
    untouched: ${NO_GESTURE_YET},
  }
})()`

test('a title by its address, and after a reload, shows its play button with no ring; a tap on it plays', async () => {
  const { page, view } = await openByAddress('#/pages/detail/detail?code=M0001')
  const asksForTap = async (v: Untouched) => {
    await v.until(`(() => { const p = ${TITLE_PLAYER}; return p.route === 'pages/detail/detail' && p.source && p.playButton })()`, true)
    expect(await v.read(TITLE_PLAYER)).toMatchObject({ paused: true, playButton: true, ring: false, untouched: true })
  }
  await asksForTap(view)
  await page.reload()
  await asksForTap(await untouched(page))
  await page.locator('section.page.top [data-test=play-button]').tap()
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5)
  expect((await videoState(page))?.paused).toBe(false)
  expect(await page.locator('section.page.top [data-test=play-button]').count()).toBe(0)
})
