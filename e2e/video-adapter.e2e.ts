import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import { startVideoFixture, type VideoFixture } from './support/video-fixture'

let browser: Browser
let fixture: VideoFixture
beforeAll(async () => {
  ;[browser, fixture] = await Promise.all([launchBrowser(), startVideoFixture()])
})
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await browser?.close()
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before setting it
  await fixture?.close()
})

async function openPage(): Promise<Page> {
  const context = await phoneContext(browser, 'android')
  const page = await context.newPage()
  await page.goto(fixture.url + '/')
  await page.waitForFunction(() => document.title === 'ready')
  return page
}

const chunkRequests = () => fixture.requests.filter((p) => p.startsWith('/chunk-'))
const waitForEvent = (page: Page, type: string, after = 0) =>
  page.waitForFunction(
    ([t, n]) =>
      window.harness
        .types()
        .slice(n)
        .includes(t as never),
    [type, after] as const,
  )

test('this browser decodes the clip format', async () => {
  const page = await openPage()
  const support = await page.evaluate(() => ({
    h264: MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'),
    nativeHls: document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
  }))
  expect(support.h264, 'H.264/AAC in MSE').toBe(true)
  await page.context().close()
})

describe.each([
  ['native HLS', false],
  ['hls.js', true],
])('%s', (_name, forceHlsJs) => {
  test('first decoded frame, pause, seek, end without a pause, release, start position, destroy', async () => {
    const page = await openPage()
    const chunksBefore = chunkRequests().length
    const native = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '')
    const usesHlsJs = await page.evaluate((f) => window.harness.create(f), forceHlsJs)
    expect(usesHlsJs).toBe(forceHlsJs || !native)
    if (usesHlsJs) await expect.poll(() => chunkRequests().length).toBeGreaterThan(chunksBefore)

    const loaded = await page.evaluate(() => window.harness.load({ url: '/clip.m3u8', autoplay: true }))
    expect(loaded).toEqual({ ok: true, playing: true })
    await waitForEvent(page, 'firstframe')
    const started = await page.evaluate(() => window.harness.state())
    expect(started).toMatchObject({ hasSource: true, playsInline: true, hlsAttached: usesHlsJs })
    if (usesHlsJs) expect(started.lastHlsCapped).toBe(true)
    else expect(chunkRequests().length).toBe(chunksBefore)
    const meta = await page.evaluate(() => window.harness.events().find((e) => e.type === 'loadedmetadata'))
    expect(meta).toMatchObject({ width: 320, height: 180 })

    let mark = await page.evaluate(() => window.harness.types().length)
    await page.evaluate(() => window.harness.pause())
    await waitForEvent(page, 'pause', mark)
    mark = await page.evaluate(() => window.harness.types().length)
    await page.evaluate(() => window.harness.seek(4))
    await waitForEvent(page, 'seeked', mark)
    const seeked = await page.evaluate(
      (n) =>
        window.harness
          .events()
          .slice(n)
          .find((e) => e.type === 'seeked'),
      mark,
    )
    expect(seeked).toMatchObject({ type: 'seeked' })
    expect(seeked && 'currentTime' in seeked ? seeked.currentTime : -1).toBeCloseTo(4, 0)

    mark = await page.evaluate(() => window.harness.types().length)
    await page.evaluate(() => window.harness.play())
    await waitForEvent(page, 'ended', mark)
    const tail = await page.evaluate((n) => window.harness.types().slice(n), mark)
    expect(tail).toContain('play')
    expect(tail).not.toContain('pause')

    await page.evaluate(() => window.harness.release())
    const released = await page.evaluate(() => window.harness.state())
    expect(released).toMatchObject({ hasSource: false, src: null, hlsAttached: false, networkState: 0 })
    if (usesHlsJs) expect(released.lastHlsMedia).toBe(false)

    mark = await page.evaluate(() => window.harness.types().length)
    await page.evaluate(() => window.harness.load({ url: '/clip.m3u8', autoplay: true, startTime: 4 }))
    await waitForEvent(page, 'timeupdate', mark)
    await page.waitForFunction(() => window.harness.state().currentTime > 4.2)
    const restarted = await page.evaluate((n) => window.harness.events().slice(n), mark)
    const firstTime = restarted.find((e) => e.type === 'timeupdate')
    expect(firstTime && 'currentTime' in firstTime ? firstTime.currentTime : -1).toBeGreaterThanOrEqual(3.9)
    expect(restarted.map((e) => e.type)).not.toContain('seeked')

    await page.evaluate(() => window.harness.destroy())
    const destroyed = await page.evaluate(() => window.harness.state())
    expect(destroyed).toMatchObject({ hasVideo: false, hasSource: false })
    if (usesHlsJs) expect(destroyed.lastHlsMedia).toBe(false)
    await page.context().close()
  })

  test('a stream that cannot be had ends in one error event and a free player', async () => {
    const page = await openPage()
    await page.evaluate((f) => window.harness.create(f), forceHlsJs)
    const loaded = await page.evaluate(() => window.harness.load({ url: '/missing.m3u8', autoplay: true }))
    await waitForEvent(page, 'error')
    const errors = await page.evaluate(() => window.harness.events().filter((e) => e.type === 'error'))
    expect(errors).toHaveLength(1)
    expect(['network', 'unsupported']).toContain(errors[0] && 'kind' in errors[0] ? errors[0].kind : '')
    expect(await page.evaluate(() => window.harness.state())).toMatchObject({ hasSource: false, hlsAttached: false })
    expect(loaded.ok && loaded.playing).toBe(false)
    await page.context().close()
  })
})

test('full screen turns to landscape where allowed and back to portrait on leaving', async () => {
  const page = await openPage()
  await page.evaluate(() => window.harness.create(false))
  await page.evaluate(() => window.harness.load({ url: '/clip.m3u8' }))
  await page.click('#fullscreen')
  await page.waitForFunction(() => window.harness.state().fullScreen)
  await page.evaluate(() => window.harness.exitFullScreen())
  await page.waitForFunction(() => !window.harness.state().fullScreen)
  const changes = await page.evaluate(() => window.harness.events().filter((e) => e.type === 'fullscreenchange'))
  expect(changes).toEqual([
    { type: 'fullscreenchange', fullScreen: true },
    { type: 'fullscreenchange', fullScreen: false },
  ])
  // The lock itself may be refused by a desktop browser; the request is what the adapter owes.
  expect(await page.evaluate(() => window.harness.orientationLocks())).toEqual(['landscape', 'portrait-primary'])
  await page.context().close()
})

describe.each([
  ['native HLS', false],
  ['hls.js', true],
])('%s, a lost segment', (_name, forceHlsJs) => {
  // A dropped connection is sent again once by the browser itself; both tries are lost here.
  test.each([
    ['one cut transfer', 'drop', 2, [1]],
    ['an outage', 503, 3, [1, 2, 4]],
  ] as const)(
    '%s: tried again after the backoff, the stream plays on from where it was, with no error, seek or pause',
    async (_case, how, count, waits) => {
      const page = await openPage()
      await page.evaluate((f) => window.harness.create(f), forceHlsJs)
      const segment = '/seg1.ts'
      fixture.cut(segment, count, how)
      const mark = fixture.requests.length
      await page.evaluate(() => window.harness.load({ url: '/clip.m3u8', autoplay: true }))
      await waitForEvent(page, 'ended')
      // Tries of the player: requests of the segment more than a moment apart.
      const tries = fixture.requests
        .flatMap((p, i) => (i >= mark && p === segment ? [fixture.times[i]!] : []))
        .filter((t, i, all) => i === 0 || t - all[i - 1]! > 300)
      expect(tries.slice(1).map((t, i) => Math.round((t - tries[i]!) / 1000))).toEqual(waits)

      const events = await page.evaluate(() => window.harness.events())
      const types = events.map((e) => e.type)
      expect(types).not.toContain('error')
      expect(types).not.toContain('seeked')
      expect(types).not.toContain('pause')
      expect(types.filter((t) => t === 'play')).toHaveLength(1)
      expect(events.filter((e) => e.type === 'recovery').map((e) => ('state' in e ? e.state : ''))).toEqual(['retrying', 'none'])
      const times = events.flatMap((e) => (e.type === 'timeupdate' ? [e.currentTime] : []))
      expect(times.every((t, i) => i === 0 || t >= times[i - 1]! - 0.05)).toBe(true)
      expect(times.at(-1)).toBeGreaterThan(5.5)
      await page.context().close()
    },
  )
})

describe.each([
  ['native HLS', false],
  ['hls.js', true],
])('%s, an address the service refuses mid-stream', (_name, forceHlsJs) => {
  test('lets the source go and tells the screen once where the stream stood, with no error', async () => {
    const page = await openPage()
    await page.evaluate((f) => window.harness.create(f), forceHlsJs)
    // An expired address: every playlist and segment of it answers 403 from then on.
    fixture.cut('/seg2.ts', 50, 403)
    await page.evaluate(() => window.harness.load({ url: '/clip.m3u8', autoplay: true }))
    fixture.cut('/clip.m3u8', 50, 403)
    await waitForEvent(page, 'expired')
    const events = await page.evaluate(() => window.harness.events())
    const expired = events.filter((e) => e.type === 'expired')
    expect(expired).toHaveLength(1)
    expect(expired[0]).toMatchObject({ playing: true })
    expect(expired[0] && 'position' in expired[0] ? expired[0].position : -1).toBeGreaterThanOrEqual(0)
    expect(events.map((e) => e.type)).not.toContain('error')
    expect(await page.evaluate(() => window.harness.state())).toMatchObject({ hasSource: false, hlsAttached: false })
    fixture.cut('/seg2.ts', 0)
    fixture.cut('/clip.m3u8', 0)
    await page.context().close()
  })
})

test("hls.js moving the playhead itself reports no seek; the viewer's seeks still do", async () => {
  const page = await openPage()
  await page.evaluate(() => window.harness.create(true))
  await page.evaluate(() => window.harness.load({ url: '/clip.m3u8', autoplay: true }))
  await page.waitForFunction(() => window.harness.state().currentTime > 1.5)
  const seekedAt = (after: number) =>
    page.evaluate(
      (n) =>
        window.harness
          .events()
          .slice(n)
          .flatMap((e) => (e.type === 'seeked' ? [e.currentTime] : [])),
      after,
    )

  // Detached and attached again, hls.js seeks the fresh element back to where it was.
  let mark = await page.evaluate(() => window.harness.types().length)
  const before = await page.evaluate(() => window.harness.state().currentTime)
  await page.evaluate(() => window.harness.recoverMediaError())
  await page.waitForFunction((t) => window.harness.state().currentTime > t + 0.5, before)
  expect(await page.evaluate((n) => window.harness.types().slice(n), mark)).toContain('loadedmetadata')
  expect(await seekedAt(mark)).toEqual([])

  // hls.js steps over a hole or nudges a stall from its own timer, outside any of its events,
  // by assigning the element's time as here.
  mark = await page.evaluate(() => window.harness.types().length)
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const video = document.querySelector('video')!
        // The port hears the element's seeked first; its events are read a task after.
        video.addEventListener('seeked', () => setTimeout(done, 0), { once: true })
        setTimeout(() => (video.currentTime = 3), 0)
      }),
  )
  expect(await seekedAt(mark)).toEqual([])

  mark = await page.evaluate(() => window.harness.types().length)
  await page.evaluate(() => window.harness.seekElement(0.5))
  await waitForEvent(page, 'seeked', mark)
  await page.evaluate(() => window.harness.seek(4))
  await page.waitForFunction(
    (n) =>
      window.harness
        .types()
        .slice(n)
        .filter((t) => t === 'seeked').length === 2,
    mark,
  )
  const seeks = await seekedAt(mark)
  expect(seeks[0]).toBeCloseTo(0.5, 0)
  expect(seeks[1]).toBeCloseTo(4, 0)
  await page.context().close()
})

test("full screen of the video element itself counts as the player's, in and out", async () => {
  const page = await openPage()
  await page.evaluate(() => window.harness.create(false))
  await page.evaluate(() => window.harness.load({ url: '/clip.m3u8' }))
  await page.click('#video-fullscreen')
  await page.waitForFunction(() => window.harness.state().fullScreen)
  await page.evaluate(() => window.harness.exitFullScreen())
  await page.waitForFunction(() => !window.harness.state().fullScreen && document.fullscreenElement === null)
  const changes = await page.evaluate(() => window.harness.events().filter((e) => e.type === 'fullscreenchange'))
  expect(changes.map((e) => 'fullScreen' in e && e.fullScreen)).toEqual([true, false])
  await page.context().close()
})

test("the browser's controls count as shown while paused, a while after play starts, and for 3 s after a touch while playing", async () => {
  const page = await openPage()
  await page.evaluate(() => window.harness.create(false))
  await page.evaluate(() => window.harness.load({ url: '/clip.m3u8' }))
  const shown = () => page.evaluate(() => window.harness.events().flatMap((e) => (e.type === 'controlschange' ? [e.shown] : [])))
  await page.evaluate(() => window.harness.setControls(true))
  expect(await shown()).toEqual([true])
  await page.evaluate(() => window.harness.play())
  // The bar goes with the play, comes up as the picture starts to move, and goes a while later.
  await expect.poll(shown, { timeout: 10_000 }).toEqual([true, false, true, false])
  await page.touchscreen.tap(160, 40)
  await expect.poll(shown).toEqual([true, false, true, false, true])
  const touched = Date.now()
  await expect.poll(shown, { timeout: 6000 }).toEqual([true, false, true, false, true, false])
  expect(Date.now() - touched).toBeGreaterThan(2500)
  await page.evaluate(() => window.harness.setControls(false))
  await page.evaluate(() => window.harness.pause())
  expect(await shown()).toEqual([true, false, true, false, true, false])
  await page.context().close()
})
