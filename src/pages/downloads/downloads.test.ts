/*
 * Runs the downloads page model against a page harness whose platform holds download records and
 * parts in memory. Tests seed that store with keep, start the page with open, then act through the
 * page's methods and read back its state, the stored records or the navigation. The harness is
 * rebuilt before each test, so seeding must come before open, which loads the list once.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createPageHarness, type PageHarness } from '../../../test/page-harness'
import { recordKey, type DownloadRecord } from '@/service/downloads'
import { keptParts } from '@/platform/download-types'
import { sampleSeries } from '../../../test/download-harness'
import { createDownloadsPage, groupTitles, sizeText, type DownloadsPage } from './downloads'

let h: PageHarness

/**
 * A fully kept episode by default: 4 of 4 segments and 3MB, under account '7'. The label takes its
 * number from the code, so 'P2' reads 第2集; a test overrides only the fields it is about.
 */
function record(programCode: string, over: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    account: '7',
    titleCode: 'T1',
    programCode,
    quality: 'smooth',
    state: 'kept',
    bandwidth: 400_000,
    count: 4,
    seconds: 8,
    stored: 4,
    bytes: 3 * 1024 ** 2,
    failure: '',
    createdAt: 1,
    meta: { title: sampleSeries, label: `第${programCode.slice(1)}集` },
    ...over,
  }
}

/**
 * Writes records and parts straight into the store, so no download has to run. The record's bytes
 * are split evenly over its stored segments, 3MB over 4 giving 768KB each, which keeps the parts
 * in step with the record's size.
 */
function keep(...records: DownloadRecord[]) {
  for (const r of records) {
    const key = recordKey(r.account, r.titleCode, r.programCode)
    h.platform.downloadWorld.records.set(key, r)
    h.platform.downloadWorld.parts.set(keptParts.playlist(key), new Uint8Array(1))
    for (let i = 0; i < r.stored; i++) h.platform.downloadWorld.parts.set(keptParts.segment(key, i), new Uint8Array(r.bytes / r.stored))
  }
}

/**
 * Loading happens in onShow, so it is awaited here; otherwise the tests would read an empty list.
 */
async function open(): Promise<DownloadsPage> {
  const page = h.open('/pages/downloads/downloads', createDownloadsPage)
  await page.onShow()
  return page
}

// The uid 7 must match the account '7' of the sample records, or the page would list none of them.
beforeEach(() => {
  h = createPageHarness()
  h.state.userInfo = { uid: 7, type: 0 }
  h.platform.store.set('token', 'test-login')
})

describe('我的缓存', () => {
  test('lists kept titles with their episodes in the title order, sizes, progress and the space used and free', async () => {
    // P2 was created first, yet P1 is expected first, because episodes follow the title's own
    // program order. One segment of four gives P1 its 25 percent.
    keep(record('P2', { createdAt: 2 }), record('P1', { createdAt: 3, state: 'downloading', stored: 1, bytes: 1024 ** 2 }))
    // Another account's copy, which must not show up in this viewer's list.
    keep(record('X1', { titleCode: 'T2', account: '8' }))
    h.platform.downloadWorld.estimate = { usage: 2 * 1024 ** 3, quota: 22.5 * 1024 ** 3 }
    const page = await open()
    expect(page.state.titles.map((t) => [t.name, t.episodes.map((e) => [e.label, e.state, e.percent])])).toEqual([
      [
        '样片',
        [
          ['第1集', 'downloading', 25],
          ['第2集', 'kept', 100],
        ],
      ],
    ])
    // Used space is the sum of the listed records, 3MB + 1MB, not the 2GB usage of the estimate;
    // free space is 22.5GB - 2GB.
    expect(page.spaceText()).toBe('已用 4.0MB，可用 20.5GB')
    expect(page.downloading()).toBe(1)
  })

  test.each([
    [500, '0.0MB'],
    [1.25 * 1024 ** 2, '1.3MB'],
    [1.2 * 1024 ** 3, '1.2GB'],
  ])('%d bytes read as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text))

  test('edit mode selects all, asks before deleting, and removes the copies with their parts', async () => {
    keep(record('P1'), record('P2'))
    const page = await open()
    page.toggleEdit()
    page.toggleAll()
    expect(page.allSelected.value).toBe(true)
    page.toggleAll()
    expect(page.state.selection.size).toBe(0)
    // In edit mode a tap on the second episode selects it instead of opening it.
    await page.tapEpisode(page.state.titles[0]!, page.state.titles[0]!.episodes[1]!)
    page.askRemove()
    expect(page.state.confirmVisible).toBe(true)
    page.cancelRemove()
    expect(h.platform.downloadWorld.records.size).toBe(2)
    page.askRemove()
    await page.confirmRemove()
    expect([...h.platform.downloadWorld.records.keys()]).toEqual([recordKey('7', 'T1', 'P1')])
    expect([...h.platform.downloadWorld.parts.keys()].some((k) => k.includes('/P2/'))).toBe(false)
    expect(page.state.titles[0]!.episodes.map((e) => e.label)).toEqual(['第1集'])
    expect(h.platform.ui.toasts()).toContain('删除成功')
  })

  test('a tap pauses what is on its way, resumes what is paused, and opens a kept episode on the title screen', async () => {
    keep(record('P1'), record('P2', { state: 'downloading', stored: 1, bytes: 1024 }))
    const page = await open()
    const [kept, going] = page.state.titles[0]!.episodes
    await page.tapEpisode(page.state.titles[0]!, going!)
    // The new state reaches the page through the change listener, as the tap itself does not
    // reload the list.
    expect(page.state.titles[0]!.episodes[1]!.state).toBe('paused')
    expect(page.state.announcement).toBe('第2集 已暂停')
    await page.tapEpisode(page.state.titles[0]!, page.state.titles[0]!.episodes[1]!)
    expect(page.state.titles[0]!.episodes[1]!.state).toBe('waiting')
    await page.tapEpisode(page.state.titles[0]!, kept!)
    expect([h.host.view.top?.route.path, h.host.view.top?.query]).toEqual(['pages/detail/detail', { code: 'T1', programCode: 'P1' }])
  })

  test('a logged-out viewer is asked to log in', async () => {
    h.state.userInfo = null
    h.platform.store.remove('token')
    const page = await open()
    expect(page.state.status).toBe('loggedOut')
  })

  test('groups records of one title under it even when the title record is missing', () => {
    // Without a title record the codes stand in for both the title's name and the episode's label.
    const titles = groupTitles([record('P1', { meta: {} })])
    expect(titles).toMatchObject([{ name: 'T1', episodes: [{ label: 'P1' }] }])
  })
})
