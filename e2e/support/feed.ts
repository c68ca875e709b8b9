// Helpers of the feed journeys: which video plays, swipes as a finger makes them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export interface CellVideo {
  code: string
  index: number
  playing: boolean
  time: number
}

/** The video of the cell on screen in the page on top. */
export function currentVideo(page: Page): Promise<CellVideo | null> {
  return page.evaluate(() => {
    const cell = document.querySelector('section.page.top .cell.current .o-video') as HTMLElement | null
    const v = cell?.querySelector('video')
    if (!cell || !v) return null
    return { code: cell.dataset.code ?? '', index: Number(cell.dataset.index), playing: !v.paused, time: v.currentTime }
  })
}

/** Waits until the cell on screen plays past its first frames; returns its code. */
export async function waitForPlaying(page: Page, code?: string): Promise<string> {
  let seen: CellVideo | null = null
  await expect
    .poll(
      async () => {
        seen = await currentVideo(page)
        return !!seen && seen.playing && seen.time > 0.2 && (code === undefined || seen.code === code)
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  return (seen as CellVideo | null)?.code ?? ''
}

/** Video elements on the page holding a media source. */
export const sourcesHeld = (page: Page): Promise<number> =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.hasAttribute('src')).length)

/** A finger drag from (x, fromY) to (x, toY) in steps, as a phone delivers it. */
export async function drag(page: Page, fromY: number, toY: number, x = 120): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const swipeUp = (page: Page) => drag(page, 600, 300)
