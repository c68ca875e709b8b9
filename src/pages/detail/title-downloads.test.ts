/*
 * Checks how the title screen's download parts choose between a kept copy and the service. The
 * tests download an episode through the harness, then change one condition, such as a missing
 * segment, the network or the viewer, and look at the address returned and at what was asked of
 * the service.
 */
import { describe, expect, it } from 'vitest'
import { downloadHarness, sampleSeries } from '../../../test/download-harness'
import { recordKey } from '@/service/downloads'
import { keptParts } from '@/platform/download-types'
import { createTitleDownloads, NOT_KEPT_OFFLINE } from './title-downloads'
import type { PlayUrlData, Reply } from './playback-state'

/**
 * One shared object, so a toBe match shows that the service's reply came back untouched.
 */
const online: Reply<PlayUrlData> = { ok: true, data: { canPlay: true, playUrl: '/media/vod/P1/index.m3u8' } }
/**
 * The key joins viewer, title and program, so a copy belongs to one viewer.
 */
const KEY = recordKey('7', 'T1', 'P1')

/**
 * Keeps only P1 of the series, for viewer 7, and waits for the download to finish. `asked` fills
 * only when a lookup falls through to the service.
 */
async function keptEpisode() {
  const h = downloadHarness({ uid: 7, type: 0 })
  const parts = createTitleDownloads(h.ctx, h.screen, h.needs)
  await h.downloads.add([{ titleCode: 'T1', programCode: 'P1', quality: 'smooth', meta: { title: sampleSeries } }])
  await h.downloads.idle()
  const asked: string[] = []
  const playUrl = parts.playUrl(async (_, program) => (asked.push(program), online))
  return { ...h, parts, playUrl, asked }
}

describe('a kept episode on the title screen', () => {
  it('plays from the store while whole, online too; what is not kept is asked of the service', async () => {
    const { playUrl, asked } = await keptEpisode()
    expect(await playUrl('T1', 'P1')).toEqual({ ok: true, data: { canPlay: true, playUrl: `kept:${KEY}` } })
    expect(await playUrl('T1', 'P2')).toBe(online)
    expect(asked).toEqual(['P2'])
  })

  it('a copy the browser cut short is never played as whole: the service plays it and it is fetched again', async () => {
    const { playUrl, platform, downloads, stream } = await keptEpisode()
    // Takes one stored segment away behind the record's back. The count of two below is the first
    // download plus the repair, and later lookups find the copy whole again.
    platform.downloadWorld.parts.delete(keptParts.segment(KEY, 1))
    expect(await playUrl('T1', 'P1')).toBe(online)
    await downloads.idle()
    expect(stream.segmentFetches.filter((s) => s === 'lo:1')).toHaveLength(2)
    expect((await playUrl('T1', 'P1')).ok && (await playUrl('T1', 'P1'))).toMatchObject({ data: { playUrl: `kept:${KEY}` } })
  })

  // The stored title still lists P2 although only P1 is kept. History fails offline, so the answer
  // names episode 1, counted from one, and choosing P2 shows a toast without running its callback.
  it('without the network draws the kept record, starts at a kept episode and plays only kept ones', async () => {
    const { parts, screen, platform } = await keptEpisode()
    screen.online = false
    expect(await parts.storedTitle('T9')).toBeUndefined()
    expect(await parts.storedTitle('T1')).toMatchObject({ code: 'T1', name: '样片', programs: [{ code: 'P1' }, { code: 'P2' }] })
    expect(parts.keptOffline()).toBe(true)
    const history = parts.history(async () => ({ ok: false }))
    expect(await history('T1')).toEqual({ ok: true, data: { playEpisode: 1 } })
    const chosen: string[] = []
    await parts.choose('P2', async () => void chosen.push('P2'))
    await parts.choose('P1', async () => void chosen.push('P1'))
    expect(chosen).toEqual(['P1'])
    expect(platform.ui.toasts()).toContain(NOT_KEPT_OFFLINE)
  })

  // Only the viewer changes, to 8; the files kept for viewer 7 are still there but are not
  // offered, online or offline.
  it('another viewer on the device finds nothing kept', async () => {
    const { parts, screen, playUrl } = await keptEpisode()
    screen.user = { uid: 8, type: 3 }
    expect(await playUrl('T1', 'P1')).toBe(online)
    screen.online = false
    expect(await parts.storedTitle('T1')).toBeUndefined()
  })
})

describe('a kept members-only episode', () => {
  it('offline plays for a member and is refused, with the reason, for someone who is none', async () => {
    const h = downloadHarness({ uid: 7, type: 1, vipEndDate: '2099-01-01 00:00:00' })
    h.platform.store.set('userRecordRefreshedAt', String(Date.now()))
    const parts = createTitleDownloads(h.ctx, h.screen, h.needs)
    await h.downloads.add([{ titleCode: 'T1', programCode: 'P2', quality: 'smooth', meta: { title: sampleSeries } }])
    await h.downloads.idle()
    h.screen.online = false
    const playUrl = parts.playUrl(async () => ({ ok: false }))
    expect(await playUrl('T1', 'P2')).toMatchObject({ ok: true, data: { playUrl: `kept:${recordKey('7', 'T1', 'P2')}` } })
    // The uid stays 7, so the key still matches and only membership differs. The service stub also
    // answers with a bare failure, so the toast is what shows that the copy was refused.
    h.ctx.state.userInfo = { uid: 7, type: 0 }
    expect(await playUrl('T1', 'P2')).toEqual({ ok: false })
    expect(h.platform.ui.toasts()).toContain('本片是VIP会员专享内容')
  })
})
