// Helpers of the detail-screen journeys: opening a title as a list would, the
// service's record of behaviour reports, and what the video element shows.
import type { Page } from 'playwright-core'

// The service's record of reports is read through one reader (events.ts), device filter and all.
export { eventsSince, lastEventId, type ReceivedEvent as ServiceEvent } from './events'

export async function openTitle(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => !!window.lumivoTest)
  await page.evaluate((u) => window.lumivoTest!.nav.openPage(u), url)
}

/** True once the element has painted a frame with something other than black in it. */
export function frameDecoded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('section.page.top video') as HTMLVideoElement | null
    if (!video || video.readyState < 2 || video.videoWidth === 0) return false
    const canvas = document.createElement('canvas')
    canvas.width = 32
    canvas.height = 18
    const g = canvas.getContext('2d')
    if (!g) return false
    g.drawImage(video, 0, 0, canvas.width, canvas.height)
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! > 60) return true
    return false
  })
}

export function videoState(page: Page): Promise<{ time: number; paused: boolean; src: string } | null> {
  return page.evaluate(() => {
    const video = document.querySelector('section.page.top video') as HTMLVideoElement | null
    return video ? { time: video.currentTime, paused: video.paused, src: video.currentSrc } : null
  })
}
