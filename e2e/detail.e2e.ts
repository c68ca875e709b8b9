import { describe, expect, inject, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, usePhoneContexts } from './support/browser'
import { expectTop } from './support/shell'
import { eventsSince, frameDecoded, lastEventId, openTitle, videoState } from './support/detail'
import { freshPhone, logInOnScreen, openOnTop, recordToasts, toasts } from './support/account'
import { hideNativeHls, scopeMediaFaults } from './support/media-faults'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')
const POLL = { timeout: 20_000, interval: 100 }

async function start(): Promise<Page> {
  const context = await newContext('android')
  await recordToasts(context)
  const page = await openApp(context, baseUrl())
  await expectTop(page, 'pages/index/index')
  return page
}

const top = (page: Page) => page.locator('section.page.top')
const plays = async (since: number, code: string) =>
  (await eventsSince(baseUrl(), since, 'PLAY')).filter((e) => e.args.code === code).map((e) => e.args)

describe('the title detail screen in Chromium against the local service', () => {
  test('a free film from the home tab: a decoded first frame, PLAY recorded, then PAUSE', async () => {
    const page = await start()
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0001')
    await expectTop(page, 'pages/detail/detail')
    await expect.poll(() => top(page).locator('.detail-info .title').textContent(), POLL).toBe('晴川追光')
    await expect.poll(() => frameDecoded(page), POLL).toBe(true)
    await expect.poll(async () => (await plays(since, 'M0001')).map((a) => a.playAction), POLL).toEqual(['PLAY'])
    const [first] = await plays(since, 'M0001')
    expect(first).toMatchObject({ programCode: 'M0001-F', episode: 1, startDuration: 0, totalDuration: 45 * 60 })
    const detail = (await eventsSince(baseUrl(), since, 'DETAIL')).filter((e) => e.args.code === 'M0001')
    expect(detail).toHaveLength(1)

    await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(1.2)
    await page.evaluate(() => (document.querySelector('section.page.top video') as HTMLVideoElement).pause())
    await expect.poll(async () => (await plays(since, 'M0001')).map((a) => a.playAction), POLL).toEqual(['PLAY', 'PAUSE'])
    const pause = (await plays(since, 'M0001'))[1]!
    expect(pause.endDuration).toBeGreaterThanOrEqual(1)
    expect(pause.playDuration).toBe(Number(pause.endDuration) - Number(pause.startDuration))
  })

  test('a chosen issue of a variety show plays, and the issue left is reported as EXIT', async () => {
    const page = await start()
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=V0001')
    await expect.poll(async () => (await plays(since, 'V0001')).map((a) => a.playAction), POLL).toEqual(['PLAY'])
    await top(page).locator('.strip .cell').nth(2).click()
    await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain('/media/vod/V0001-E003/')
    await expect.poll(() => frameDecoded(page), POLL).toBe(true)
    await expect
      // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- report arguments are JSON scalars
      .poll(async () => (await plays(since, 'V0001')).map((a) => `${a.playAction}:${a.episode}`), POLL)
      .toEqual(['PLAY:1', 'EXIT:1', 'PLAY:3'])
    await expect(top(page).locator('.strip .cell.active').getAttribute('aria-label')).resolves.toContain('第3期')
  })

  test('a VIP film watched while logged out stops at the preview allowance behind the membership overlay', async () => {
    const page = await start()
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0002')
    const tip = top(page).locator('[data-test=preview-tip]')
    await expect.poll(() => tip.textContent(), POLL).toBe('试看2分钟,观看完整视频请 开通会员')
    await expect.poll(async () => (await plays(since, 'M0002')).length, POLL).toBe(1)
    // The viewer drags to just before the allowance and watches on.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(2.5)
    await page.evaluate(() => {
      ;(document.querySelector('section.page.top video') as HTMLVideoElement).currentTime = 117
    })
    const overlay = top(page).locator('[data-test=member-overlay]')
    await overlay.waitFor({ timeout: 20_000 })
    await expect(overlay.textContent()).resolves.toBe(
      '本片是VIP会员专享内容试看已结束，继续观看请开通VIP会员开通VIP会员已是VIP会员？请登录观看',
    )
    await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true)
    const stopped = (await videoState(page))!.time
    expect(stopped).toBeGreaterThan(120)
    expect(stopped).toBeLessThan(122.5)
    expect(await tip.count()).toBe(0)
    await expect
      // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- report arguments are JSON scalars
      .poll(async () => (await plays(since, 'M0002')).map((a) => `${a.playAction}:${a.endDuration}`), POLL)
      .toEqual(['PLAY:0', 'FF:117', 'PAUSE:121'])
  })

  test('signed in, the series resumes after a reload at the episode and position the history holds', async () => {
    const page = await start()
    await openOnTop(page, '/pages/login/login')
    await logInOnScreen(page, baseUrl(), freshPhone())
    await expectTop(page, 'pages/index/index')
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=S0001&episodeIndex=2')
    await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain('/media/vod/S0001-E002/')
    await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(2.5)
    await page.evaluate(() => {
      ;(document.querySelector('section.page.top video') as HTMLVideoElement).currentTime = 40
    })
    await expect.poll(async () => (await videoState(page))?.time ?? 0, POLL).toBeGreaterThan(42.2)
    await page.evaluate(() => (document.querySelector('section.page.top video') as HTMLVideoElement).pause())
    await expect.poll(async () => (await plays(since, 'S0001')).map((a) => a.playAction), POLL).toContain('PAUSE')

    // A fresh start at the bare address: reloading at the detail address would be
    // routed back to that page by the splash screen as a cold-launch link.
    await page.goto(baseUrl() + '/')
    await expectTop(page, 'pages/index/index')
    await openTitle(page, '/pages/detail/detail?code=S0001')
    await expect.poll(async () => (await videoState(page))?.src ?? '', POLL).toContain('/media/vod/S0001-E002/')
    await expect.poll(() => frameDecoded(page), POLL).toBe(true)
    const resumed = (await videoState(page))!.time
    expect(resumed).toBeGreaterThanOrEqual(40)
    expect(resumed).toBeLessThan(50)
    await expect(top(page).locator('.strip .cell.active').textContent()).resolves.toContain('2')
  })

  test('a withdrawn title shows the off-shelf state and asks for nothing more', async () => {
    const page = await start()
    await openTitle(page, '/pages/detail/detail?code=M0404')
    await expect(top(page).locator('[data-test=off-shelf-player]').textContent({ timeout: 10_000 })).resolves.toBe('该内容已下架~')
    await expect(top(page).locator('[data-test=off-shelf-box]').textContent()).resolves.toBe('该内容已经下架了哦~')
    expect(
      await top(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc),
    ).toBe('')
  })
})

describe('the title screen when its media fail in Chromium', () => {
  const mask = (page: Page) => top(page).locator('[data-test=offline-mask]')
  const time = async (page: Page) => (await videoState(page))?.time ?? 0

  async function openScoped(hlsJs: boolean) {
    const context = await newContext('android')
    await recordToasts(context)
    // A browser without HLS of its own, where the player takes hls.js.
    if (hlsJs) await context.addInitScript(hideNativeHls)
    const faults = await scopeMediaFaults(context, baseUrl())
    const page = await openApp(context, baseUrl())
    await expectTop(page, 'pages/index/index')
    return { page, faults, hits: async (ids: number[]) => (await Promise.all(ids.map((id) => faults.hits(id)))).reduce((a, b) => a + b, 0) }
  }

  /** The outage is on: the player area says so after 20 s, the player keeps trying, and once the media are back it plays on by itself. */
  async function outlastOutage(page: Page, hits: () => Promise<number>, end: () => Promise<unknown>, since: number) {
    await expect(mask(page).textContent({ timeout: 60_000 })).resolves.toBe('网络未连接,请检查网络后重试点击重试')
    const stopped = await time(page)
    const triesSoFar = await hits()
    await expect.poll(hits, { timeout: 12_000 }).toBeGreaterThan(triesSoFar)
    await end()
    await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(stopped + 1)
    await expect.poll(() => mask(page).count(), POLL).toBe(0)
    expect(await toasts(page)).toEqual([])
    expect((await plays(since, 'M0013')).map((a) => a.playAction)).toEqual(['PLAY'])
    return stopped
  }

  test('native HLS: a cut transfer mid-play goes unnoticed; a 30 s outage keeps the place, says so after 20 s, and plays on by itself', async () => {
    const { page, faults } = await openScoped(false)
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0013')
    await expect.poll(async () => (await plays(since, 'M0013')).map((a) => a.playAction), POLL).toEqual(['PLAY'])
    expect((await videoState(page))!.src).toContain('/media/vod/M0013-F/')

    // The next media transfer is cut, and the browser's own resend of it as well.
    const cut = await faults.add({ path: '/media/clips/', prefix: true, drop: true, count: 2 })
    await expect.poll(() => faults.hits(cut), POLL).toBe(2)
    const afterCut = await time(page)
    await expect.poll(() => time(page), POLL).toBeGreaterThan(afterCut + 3)

    const outage = await faults.add({ path: '/media/', prefix: true, status: 503, count: 1000 })
    const stopped = await outlastOutage(
      page,
      () => faults.hits(outage),
      () => faults.remove(outage),
      since,
    )
    expect(stopped).toBeGreaterThan(afterCut + 3)
  }, 150_000)

  test('hls.js: a cut segment and an outage met while buffering ahead: the same place, the same box, the same return', async () => {
    const { page, faults, hits } = await openScoped(true)
    // hls.js buffers minutes ahead within seconds, so its faults are in place before the stream
    // starts: the segment at 4 s is cut (and the browser's resend), from 10 s on the stream is refused.
    const segment = (n: number) => ['hi', 'lo'].map((r) => `/media/clips/h1/${r}/seg${String(n).padStart(3, '0')}.m2ts`)
    const cut = await Promise.all(segment(2).map((path) => faults.add({ path, drop: true, count: 2 })))
    const outage = await Promise.all(segment(5).map((path) => faults.add({ path, status: 503, count: 1000 })))
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0013')
    await expect.poll(async () => (await plays(since, 'M0013')).map((a) => a.playAction), POLL).toEqual(['PLAY'])
    expect((await videoState(page))!.src.startsWith('blob:')).toBe(true)
    await expect.poll(() => hits(cut), POLL).toBe(2)

    const stopped = await outlastOutage(
      page,
      () => hits(outage),
      () => Promise.all(outage.map((id) => faults.remove(id))),
      since,
    )
    expect(stopped).toBeGreaterThan(9)
    expect(stopped).toBeLessThan(12)
  }, 150_000)
})

describe('the title screen and what only a browser decides', () => {
  const video = (page: Page) => top(page).locator('video')

  test('full screen from the video element itself is left at the end of the preview, and the overlay hides the controls', async () => {
    const page = await start()
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0017')
    const tip = top(page).locator('[data-test=preview-tip]')
    await expect.poll(() => tip.textContent(), POLL).toBe('试看2分钟,观看完整视频请 开通会员')
    await expect.poll(async () => (await plays(since, 'M0017')).length, POLL).toBe(1)
    // The element's own full-screen button: a tap that puts the <video> itself in full screen.
    await page.evaluate(() =>
      document.addEventListener('click', () => void document.querySelector('section.page.top video')!.requestFullscreen(), { once: true }),
    )
    await top(page).locator('.provider').click()
    await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO')
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 117))
    const overlay = top(page).locator('[data-test=member-overlay]')
    await overlay.waitFor({ timeout: 20_000 })
    await page.waitForFunction(() => document.fullscreenElement === null, undefined, { timeout: 5000 })
    await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.controls), POLL).toBe(false)
  })

  test('a seek past the allowance within the first second of play lands exactly at the allowance, with no FF', async () => {
    const page = await start()
    const since = await lastEventId(baseUrl())
    await openTitle(page, '/pages/detail/detail?code=M0023')
    // The element's own seek bar, used as soon as the picture moves.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('section.page.top video') as HTMLVideoElement | null
        if (!v || v.paused || v.currentTime <= 0 || v.currentTime >= 1) return false
        v.currentTime = 300
        return true
      },
      undefined,
      { polling: 'raf', timeout: 20_000 },
    )
    await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true)
    await expect.poll(async () => (await videoState(page))?.time, POLL).toBe(120)
    await expect.poll(async () => (await plays(since, 'M0023')).map((a) => a.playAction), POLL).toContain('PLAY')
    const reports = await plays(since, 'M0023')
    expect(reports.map((a) => a.playAction)).not.toContain('FF')
    expect(reports.every((a) => Number(a.endDuration) <= 120)).toBe(true)
  })

  test('only the area under the player scrolls: the bar, the player and the rights line stay put', async () => {
    const page = await start()
    await openTitle(page, '/pages/detail/detail?code=S0001')
    await expect.poll(() => top(page).locator('.detail-recommend .card').count(), POLL).toBeGreaterThan(3)
    const player = top(page).locator('[data-test=player-area]')
    const provider = top(page).locator('.provider')
    const below = top(page).locator('[data-test=below-player]')
    const before = { player: await player.boundingBox(), provider: await provider.boundingBox() }
    const box = (await below.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 40)
    await page.mouse.wheel(0, 600)
    await expect.poll(() => below.evaluate((el) => el.scrollTop), POLL).toBeGreaterThan(100)
    expect(await top(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect(await player.boundingBox()).toEqual(before.player)
    expect(await provider.boundingBox()).toEqual(before.provider)
    // Nothing of the scrolled area passes above the rights line.
    expect((await below.boundingBox())!.y).toBeGreaterThanOrEqual(before.provider!.y + before.provider!.height - 1)
  })
})
