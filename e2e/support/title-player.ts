// The title screen's video as the journeys read it: where it stands, and that it plays on.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

const POLL = { timeout: 20_000, interval: 100 }

export const topPage = (page: Page) => page.locator('section.page.top')

/** The video on the top page: its speed, whether it is paused, its time and its source. */
export const titleVideo = (page: Page) =>
  topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ rate: v.playbackRate, paused: v.paused, time: v.currentTime, src: v.currentSrc || v.src }))

/** The video plays and moves on from where it is now. */
export async function playsOn(page: Page): Promise<void> {
  const from = (await titleVideo(page)).time
  await expect
    .poll(async () => {
      const now = await titleVideo(page)
      return !now.paused && now.time > from + 0.5
    }, POLL)
    .toBe(true)
}
