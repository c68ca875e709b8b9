// What the feed fetches ahead, seen in the requests the page makes: the next cell only its first
// segment (its first frame ready at the swipe's end), the cell on screen what it plays.
import { expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { currentVideo, swipeUp, waitForPlaying } from './support/feed'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const SWIPES = 3
/** Played past its first segment (2 s): the cell on screen has fetched on by then, the next had every chance to. */
const PAST_FIRST_SEGMENT_S = 3

/** The media requests of the page, by stream: a stream's playlists and segments share its signed query. */
function watchMedia(page: Page) {
  const streams: { query: string; segments: string[] }[] = []
  page.context().on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/media/')) return
    let stream = streams.find((s) => s.query === url.search)
    if (url.pathname.endsWith('/index.m3u8')) {
      // A stream loaded again starts over, last in the list: the next cell is the latest one loaded.
      if (stream) streams.splice(streams.indexOf(stream), 1)
      stream = { query: url.search, segments: [] }
      streams.push(stream)
    }
    const segment = /\/(seg\d+)\.m2ts$/.exec(url.pathname)?.[1]
    if (stream && segment) stream.segments.push(segment)
  })
  return {
    latest: () => streams.at(-1),
    distinct: (s: { segments: string[] } | undefined) => [...new Set(s?.segments ?? [])].sort(),
  }
}

/** The cell after the one on screen has its first frame. */
const nextFrameReady = (page: Page) =>
  page.waitForFunction(() => {
    const cell = document.querySelector('section.page.top .cell.current')?.nextElementSibling
    const v = cell?.querySelector('video')
    return !!v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
  })

/** The video on screen plays past `t` seconds. */
const playedPast = (page: Page, t: number) =>
  page.waitForFunction((at) => {
    const v = document.querySelector('section.page.top .cell.current video')
    return v instanceof HTMLVideoElement && !v.paused && v.currentTime > at
  }, t)

test('swiping the feed, each next cell fetches only its first segment before it is on screen, and plays once it is', async () => {
  const context = await newContext('android')
  const page = await context.newPage()
  const media = watchMedia(page)
  await page.goto(baseUrl() + '/')
  await expectTop(page, 'pages/index/index')
  await page.locator('nav.tab-bar button', { hasText: 'AI剧场' }).click()
  await expectTop(page, 'pages/aitheater/index')
  let code = await waitForPlaying(page)

  for (let i = 0; i < SWIPES; i++) {
    await nextFrameReady(page)
    await playedPast(page, PAST_FIRST_SEGMENT_S)
    const next = media.latest()
    expect(media.distinct(next), `the cell after ${code}`).toEqual(['seg000'])

    await swipeUp(page)
    await expect.poll(async () => (await currentVideo(page))?.index).toBe(i + 1)
    const now = await waitForPlaying(page)
    expect(now).not.toBe(code)
    code = now
    // On screen it fetches on: past its first segment it has the second.
    await playedPast(page, PAST_FIRST_SEGMENT_S)
    expect(media.distinct(next)).toEqual(expect.arrayContaining(['seg000', 'seg001']))
  }
})
