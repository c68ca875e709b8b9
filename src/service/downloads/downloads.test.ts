/*
 * Runs the download queue against an in-memory world and a scripted stream, from adding an episode
 * to the state its record ends in. The world holds records, parts, quota and connection and can be
 * shared by several windows, which is how reloads and parallel windows are played out. A stream
 * logs the segments and play addresses asked of it and can answer chosen segments badly. Cases add
 * or start downloads, wait for idle(), then compare the record, the stored parts and the fetch
 * log. Waiting for idle() first matters, since the work goes on after add() has returned.
 */
import { describe, expect, it } from 'vitest'
import { FakeDownloadWorld, FakeStream, tsBytes } from '../../../test/fake-downloads'
import { MemoryStore } from '../../../test/fake-platform'
import { createDownloads, PERSIST_ASKED_KEY, type DownloadRequest } from './downloads'
import { createFirstFrameSignal, createForLaterGate, type ForLaterGate } from './for-later'
import { ATTEMPTS } from './downloader'
import { FETCH_FAILED, NO_SPACE, recordKey, segmentPrefix, WRITE_FAILED, type DownloadRecord } from './record'
import { playablePlaylist } from './playlist'

const ACCOUNT = '42'
const KEY = recordKey(ACCOUNT, 'T1', 'P1')
const request: DownloadRequest = { titleCode: 'T1', programCode: 'P1', quality: 'smooth', meta: { name: '样片' } }
const openGate: ForLaterGate = { whenIdleForLater: () => Promise.resolve() }

/**
 * account may be a function, so that a case can log the viewer out and in again while the window
 * lives.
 */
interface WindowOptions {
  gate?: ForLaterGate
  store?: MemoryStore
  account?: string | (() => string)
}

/** One window of the app: its own queue over the shared world. */
function openWindow(world: FakeDownloadWorld, stream: FakeStream, options: WindowOptions = {}) {
  // These arrays collect what the window reports: waits asked of the clock, refusal messages and
  // record changes.
  const delays: number[] = []
  const refusals: string[] = []
  const changes: DownloadRecord[] = []
  const port = world.port(stream.fetch)
  const downloads = createDownloads({
    port: () => Promise.resolve(port),
    store: options.store ?? new MemoryStore(),
    clock: {
      now: () => 1000,
      setTimeout: (fn, ms) => {
        // The wait asked for is noted, but the callback runs after 0 ms, so the back-off can be
        // checked without being sat through.
        delays.push(ms)
        return setTimeout(fn, 0)
      },
    },
    gate: options.gate ?? openGate,
    base: stream.origin,
    getPlayUrl: async () => stream.playUrl(),
    account: () => (typeof options.account === 'function' ? options.account() : (options.account ?? ACCOUNT)),
    refused: (m) => refusals.push(m),
  })
  downloads.onChange((r) => changes.push(r))
  return { downloads, delays, refusals, changes, port }
}

/**
 * Counts segment parts alone; the playlist is stored under the same record key but outside the
 * segment prefix.
 */
const stored = (world: FakeDownloadWorld) => [...world.parts.keys()].filter((k) => k.startsWith(segmentPrefix(KEY))).length
const recordOf = async (w: { downloads: ReturnType<typeof createDownloads> }) =>
  (await w.downloads.list()).find((r) => r.programCode === 'P1')

describe('keeping an episode', () => {
  it('stores the chosen rendition playlist and every entry, even where entries share a segment file', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(6)
    const store = new MemoryStore()
    const w = openWindow(world, stream, { store })
    await w.downloads.add([request])
    await w.downloads.idle()
    const r = await recordOf(w)
    // Six entries of 2 s make 12 s, and each stored segment is 376 bytes, two transport-stream
    // packets of 188.
    expect(r).toMatchObject({ state: 'kept', count: 6, stored: 6, seconds: 12, bandwidth: 400_000, bytes: 6 * 376 })
    // The exact order holds because the three workers take indexes from the front of one shared
    // queue.
    expect(stream.segmentFetches).toEqual(['lo:0', 'lo:1', 'lo:2', 'lo:3', 'lo:4', 'lo:5'])
    // The kept playlist plays its own parts, one per entry.
    const kept = new TextDecoder().decode(await w.port.store.readPart(`${KEY}/playlist`))
    expect(playablePlaylist(kept, (i) => `part-${i}`).match(/^part-\d+$/gm)).toEqual([
      'part-0',
      'part-1',
      'part-2',
      'part-3',
      'part-4',
      'part-5',
    ])
    expect(world.persistAsks).toBe(1)
    expect(store.get(PERSIST_ASKED_KEY)).not.toBe('')
    // The browser is asked to keep the storage at the first download only.
    await w.downloads.add([{ ...request, programCode: 'P2' }])
    // P2 runs in the same window over the same store, where the first download left the mark that
    // the question was asked.
    await w.downloads.idle()
    expect(world.persistAsks).toBe(1)
  })

  it('takes 高清 from the richest rendition', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(2)
    const w = openWindow(world, stream)
    await w.downloads.add([{ ...request, quality: 'hd' }])
    await w.downloads.idle()
    expect((await recordOf(w))?.bandwidth).toBe(1_100_000)
    expect(stream.segmentFetches).toEqual(['hi:0', 'hi:1'])
  })

  it('is refused when the estimate says it would not fit, and nothing of it stays', async () => {
    const world = new FakeDownloadWorld()
    // 400 kbit/s over 600 s is 30 MB; 20 MB are free.
    world.estimate = { usage: 80e6, quota: 100e6 }
    const stream = new FakeStream(300)
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    // Fitting is judged after the playlists are read, since the expected size needs the duration,
    // but before a segment is fetched. With nothing stored yet the record is removed instead of
    // being kept as failed.
    expect(w.refusals).toEqual([NO_SPACE])
    expect(await w.downloads.list()).toEqual([])
    expect(stream.segmentFetches).toEqual([])
    // Listeners still get a last change marked failed, although the list no longer holds the
    // record.
    expect(w.changes.at(-1)).toMatchObject({ state: 'failed', failure: NO_SPACE })
  })
})

describe('a download that fails part way', () => {
  it('retries a segment with growing waits, stops as failed after the last try, and resumes at the next missing one', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(8)
    // An answer without a status is worth retrying. A 403 would renew the address instead, and
    // most other 4xx answers would end the download at once.
    const down = { ok: false as const, message: 'network: connection reset' }
    stream.scripted.set(
      5,
      Array.from({ length: ATTEMPTS }, () => down),
    )
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    expect(await recordOf(w)).toMatchObject({ state: 'failed', failure: FETCH_FAILED })
    // Five tries give five waits, because the downloader also waits after the last failed one. The
    // delay doubles from 1000 and stays at 8000.
    expect(w.delays).toEqual([1000, 2000, 4000, 8000, 8000])
    const keptBefore = stored(world)
    // Segments 0 to 4 left the queue before 5 and are finished by their workers. Whether 6 and 7
    // are stored too depends on timing, hence a lower bound here and a computed count after the
    // resume.
    expect(keptBefore).toBeGreaterThanOrEqual(5)
    expect(world.parts.has(`${segmentPrefix(KEY)}5`)).toBe(false)

    // Clearing the log leaves just the fetches of the resumed run to be counted.
    stream.segmentFetches.length = 0
    await w.downloads.resume(KEY)
    await w.downloads.idle()
    expect(await recordOf(w)).toMatchObject({ state: 'kept', stored: 8 })
    expect(stream.segmentFetches.length).toBe(8 - keptBefore)
    expect(stream.segmentFetches).toContain('lo:5')
  })

  it('asks for the play address again when the address expired, and goes on', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(6)
    stream.scripted.set(3, ['expired'])
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    expect(await recordOf(w)).toMatchObject({ state: 'kept', stored: 6 })
    // One ask at the start and one renewal. A worker that was refused under an address already
    // replaced uses the new one without asking again.
    expect(stream.playUrlAsks).toBe(2)
    // An address that keeps being refused ends the download rather than asking forever.
    const again = new FakeStream(4)
    again.expire = () => undefined
    // A refused address does not use up one of the segment's tries, so the limit of two renewals
    // in a row is what ends this run. Ten refusals are more than it can reach.
    again.scripted.set(
      1,
      Array.from({ length: 10 }, () => 'expired' as const),
    )
    const w2 = openWindow(new FakeDownloadWorld(), again)
    await w2.downloads.add([request])
    await w2.downloads.idle()
    expect(await recordOf(w2)).toMatchObject({ state: 'failed', failure: FETCH_FAILED })
    // The start and two renewals make three asks. The bound leaves room for one more, because a
    // segment stored by another worker sets the renewal count back to zero.
    expect(again.playUrlAsks).toBeLessThanOrEqual(4)
  })

  it.each([
    ['quota used up', true, NO_SPACE],
    ['the store broken', false, WRITE_FAILED],
  ])('stops when a write fails (%s) and keeps what was stored whole', async (_, full, failure) => {
    const world = new FakeDownloadWorld()
    world.writesLeft = 4 // the playlist and three segments
    world.writeFailsFull = full
    const stream = new FakeStream(10)
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    // The failed write is not counted: stored and bytes are counted again from the store when the
    // workers are done, giving 3 and 1128.
    expect(await recordOf(w)).toMatchObject({ state: 'failed', failure, stored: 3, bytes: 3 * 376 })
    expect(stored(world)).toBe(3)
    // Few fetches after the failure: the other workers stop taking segments.
    expect(stream.segmentFetches.length).toBeLessThanOrEqual(3 + 3)
  })

  // Each row fails a different check of wholeSegment: the announced length, the packet size (300
  // bytes are one packet of 188 and 112 left over), and emptiness. The second row announces no
  // length, so the packet check has to catch it.
  it.each([
    ['shorter than announced', { ok: true as const, status: 200, bytes: tsBytes(2), declaredLength: 500 }],
    ['cut inside a packet', { ok: true as const, status: 200, bytes: tsBytes(2).slice(0, 300), declaredLength: undefined }],
    ['empty', { ok: true as const, status: 200, bytes: new Uint8Array(), declaredLength: undefined }],
  ])('never stores a segment %s, and fetches it again', async (_, cut) => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(3)
    stream.scripted.set(2, [cut])
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    // Bytes of the rejected answer are not added, so the total is that of three whole segments.
    expect(await recordOf(w)).toMatchObject({ state: 'kept', bytes: 3 * 376 })
    expect(stream.segmentFetches.filter((s) => s === 'lo:2')).toHaveLength(2)
  })
})

describe('after a reload or in two windows', () => {
  it('a reloaded app goes on from the next missing segment', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(10)
    const first = openWindow(world, stream)
    // The app closes after the playlist and four segments are stored.
    world.writesLeft = 5
    world.writeFailsFull = false
    await first.downloads.add([request])
    await first.downloads.idle()
    world.writesLeft = undefined
    const record = world.records.get(KEY) as DownloadRecord
    // The failed write left the record as failed. It is set by hand to downloading, the state
    // saved before the first segment is fetched and so the one a closed app leaves behind.
    world.records.set(KEY, { ...record, state: 'downloading' })

    stream.segmentFetches.length = 0
    const reloaded = openWindow(world, stream)
    await reloaded.downloads.start()
    await reloaded.downloads.idle()
    expect(await recordOf(reloaded)).toMatchObject({ state: 'kept', stored: 10, bytes: 10 * 376 })
    // Segments 0 to 3 are found in the store and left out of the queue.
    expect(stream.segmentFetches.sort()).toEqual(['lo:4', 'lo:5', 'lo:6', 'lo:7', 'lo:8', 'lo:9'])
    // The address of the first run may have expired: a resumed download asks again.
    expect(stream.playUrlAsks).toBe(2)
  })

  it('two windows keeping the same episode fetch and count each segment once', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(9)
    const a = openWindow(world, stream)
    const b = openWindow(world, stream)
    await Promise.all([a.downloads.add([request]), b.downloads.add([request])])
    await Promise.all([a.downloads.idle(), b.downloads.idle()])
    expect(new Set(stream.segmentFetches).size).toBe(9)
    // The claim on the record makes one window wait. When its turn comes it reads the record
    // again, finds it kept and stops, so there are 9 fetches and not 18.
    expect(stream.segmentFetches).toHaveLength(9)
    for (const w of [a, b]) expect(await recordOf(w)).toMatchObject({ state: 'kept', stored: 9, bytes: 9 * 376 })
  })

  it('a kept copy cut short or cleared by the browser is fetched again, or marked failed when it cannot be', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(5)
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    // The part goes but the record still says kept. The downloader leaves a kept record alone, so
    // start() has to notice the gap for segment 3 to be fetched.
    world.parts.delete(`${segmentPrefix(KEY)}3`)

    stream.segmentFetches.length = 0
    const next = openWindow(world, stream)
    await next.downloads.start()
    await next.downloads.idle()
    expect(stream.segmentFetches).toEqual(['lo:3'])
    expect(await recordOf(next)).toMatchObject({ state: 'kept', stored: 5 })

    // Everything cleared, and no network to fetch it again.
    world.parts.clear()
    const offline = new FakeStream(5)
    // Replaced before the window opens, because openWindow hands the function itself to the port.
    // The play address is still answered; it is the playlist fetch that fails.
    offline.fetch = async () => ({ ok: false, message: 'network: offline' })
    const third = openWindow(world, offline)
    await third.downloads.start()
    await third.downloads.idle()
    // That failure comes before the downloader counts parts, so a stored count of 0 has to come
    // from a count made outside that run.
    expect(await recordOf(third)).toMatchObject({ state: 'failed', stored: 0 })
  })

  it('a viewer logging out halts their download, which waits for their next login', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(20)
    let account = ACCOUNT
    let fetched = 0
    // The downloader passes the gate once before asking for the address and again before each
    // segment, so the sixth pass logs the viewer out in the middle of the run.
    const gate: ForLaterGate = { whenIdleForLater: async () => void (++fetched === 6 && (account = '')) }
    const w = openWindow(world, stream, { gate, account: () => account })
    await w.downloads.add([request])
    await w.downloads.idle()
    // Read from the world directly, since list() answers for the account logged in at the moment
    // and there is none.
    const record = world.records.get(KEY) as DownloadRecord
    // Being halted is neither a failure nor a pause, so the unfinished record falls through to
    // waiting.
    expect(record.state).toBe('waiting')
    expect(record.stored).toBeLessThan(20)
    account = ACCOUNT
    await w.downloads.start()
    await w.downloads.idle()
    expect(await recordOf(w)).toMatchObject({ state: 'kept', stored: 20 })
  })

  it('another account on the device sees none of it, and a logged-out viewer cannot keep', async () => {
    const world = new FakeDownloadWorld()
    const stream = new FakeStream(2)
    const w = openWindow(world, stream)
    await w.downloads.add([request])
    await w.downloads.idle()
    // '4' is the beginning of '42', so a listing that matched accounts by bare prefix would
    // wrongly show this record.
    expect(await openWindow(world, stream, { account: '4' }).downloads.list()).toEqual([])
    const loggedOut = openWindow(world, stream, { account: '' })
    expect(await loggedOut.downloads.add([request])).toMatchObject({ ok: false })
  })
})

describe('fetched for later', () => {
  it('waits while a title first frame loads and, on a cellular connection, until the viewer allows it', async () => {
    const world = new FakeDownloadWorld()
    const frames = createFirstFrameSignal()
    let allowed = false
    const gate = createForLaterGate({
      frames,
      connectionType: () => world.connection,
      onConnectionChange: (l) => world.onConnectionChange(l),
      cellularAllowed: () => allowed,
    })
    const stream = new FakeStream(4)
    const w = openWindow(world, stream, { gate })
    const loaded = frames.starts()
    await w.downloads.add([request])
    await new Promise((r) => setTimeout(r, 5))
    // Even the play address is not asked for yet. Addresses expire, so one fetched before a long
    // wait could be useless by the time it is needed.
    expect(stream.playUrlAsks).toBe(0)
    // The connection turns cellular before the frame is reported as loaded, so the gate has no
    // moment in which both conditions allow it to open.
    world.setConnection('cellular')
    loaded()
    // Reporting the same frame twice must do no harm: nothing counts as loading afterwards.
    loaded()
    expect(frames.loading()).toBe(false)
    await new Promise((r) => setTimeout(r, 5))
    expect(stream.playUrlAsks).toBe(0)
    allowed = true
    // Changing the variable announces nothing. Repeating the connection change gives the gate an
    // occasion to ask again whether cellular is allowed.
    world.setConnection('cellular')
    await w.downloads.idle()
    expect(await recordOf(w)).toMatchObject({ state: 'kept' })
  })
})
