// One download: the play address, the rendition's playlist, then the missing segments a few at
// a time. Whatever was stored whole stays, so a download stopped by a failure, a reload or a
// closed app goes on from its next missing segment. The store is the count: a segment counts
// once it is there, however many windows or tries fetched it.
import type { Clock, Outcome } from '@/platform/types'
import type { DownloadPort } from '@/platform/download-types'
import { retryDelay } from '@/platform/web/stream-recovery'
import type { ForLaterGate } from './for-later'
import { pickVariant, readMaster, readMedia } from './playlist'
import {
  expectedBytes,
  FETCH_FAILED,
  keyOf,
  NO_SPACE,
  NOT_KEPT,
  playlistKey,
  readRecord,
  segmentKey,
  segmentPrefix,
  WRITE_FAILED,
  type DownloadRecord,
} from './record'

/** Segments fetched at once: enough to fill a phone's link, few enough to leave it to a player. */
export const PARALLEL = 3
/** Tries of one segment before the download stops as failed. */
export const ATTEMPTS = 5
/** New play addresses asked in a row without a segment stored in between. */
const RENEWALS = 2
const TIMEOUT_MS = 20_000
const TS_PACKET = 188

export interface DownloaderNeeds {
  port: DownloadPort
  clock: Pick<Clock, 'setTimeout'>
  gate: ForLaterGate
  /** What relative stream addresses resolve against (the app's own address). */
  base: string
  /** The title screen's play-address operation. */
  getPlayUrl(titleCode: string, programCode: string): Promise<Outcome<{ playUrl: string }>>
  /** Each change of the record while it downloads (progress, state). */
  changed(record: DownloadRecord): void
  /** The viewer paused or removed it: no further segment is started. */
  stopped(key: string): Stop
}

/** `halted`: its viewer logged out; it goes on when they log in again. */
export type Stop = false | 'paused' | 'removed' | 'halted'

/** `refused`: it would not fit, nothing of it was stored; the record is gone. */
export type DownloadEnd = { record: DownloadRecord; refused: boolean }

/** A segment as the service sent it whole: its announced length, and whole transport-stream packets. */
export function wholeSegment(bytes: Uint8Array, declaredLength: number | undefined): boolean {
  if (bytes.byteLength === 0) return false
  if (declaredLength !== undefined && declaredLength !== bytes.byteLength) return false
  return bytes[0] !== 0x47 || bytes.byteLength % TS_PACKET === 0
}

const decoder = new TextDecoder()

interface Addresses {
  urls: string[]
  bandwidth: number
  durations: number[]
  kept: string
}

/** The stored parts of a record counted again from the store: what is there is all that counts. */
export async function countStored(port: DownloadPort, record: DownloadRecord): Promise<Set<number>> {
  const prefix = segmentPrefix(keyOf(record))
  const sizes = await port.store.partSizes(prefix)
  const present = new Set<number>()
  let bytes = 0
  for (const [k, size] of sizes) {
    const index = Number(k.slice(prefix.length))
    if (Number.isInteger(index) && index < record.count && size > 0) {
      present.add(index)
      bytes += size
    }
  }
  record.stored = present.size
  record.bytes = bytes
  return present
}

export function createDownloader(needs: DownloaderNeeds) {
  const { port, clock } = needs
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

  async function fetchText(url: string): Promise<string | undefined> {
    const r = await port.fetchBytes(url, TIMEOUT_MS)
    return r.ok && r.status === 200 ? decoder.decode(r.bytes) : undefined
  }

  /** The rendition's entries under a play address asked for now (addresses expire). */
  async function addresses(record: DownloadRecord): Promise<Outcome<Addresses>> {
    const reply = await needs.getPlayUrl(record.titleCode, record.programCode)
    if (!reply.ok) return reply
    if (!reply.playUrl) return { ok: false, message: NOT_KEPT }
    const master = new URL(reply.playUrl, needs.base).href
    const masterText = await fetchText(master)
    if (masterText === undefined) return { ok: false, message: FETCH_FAILED }
    const variant = pickVariant(readMaster(masterText, master), record.quality)
    // A master playlist is also allowed to be the rendition itself.
    const mediaUrl = variant?.url ?? master
    const mediaText = variant ? await fetchText(variant.url) : masterText
    const media = mediaText === undefined ? undefined : readMedia(mediaText, mediaUrl)
    if (!media) return { ok: false, message: mediaText === undefined ? FETCH_FAILED : NOT_KEPT }
    if (record.count > 0 && media.urls.length !== record.count) return { ok: false, message: NOT_KEPT }
    return { ok: true, urls: media.urls, durations: media.durations, kept: media.kept, bandwidth: variant?.bandwidth ?? 0 }
  }

  async function fits(record: DownloadRecord, storedBytes: number): Promise<boolean> {
    const estimate = await port.estimate()
    if (!estimate) return true
    return estimate.quota - estimate.usage >= expectedBytes(record) - storedBytes
  }

  async function save(record: DownloadRecord) {
    needs.changed(record)
    await port.store.writeRecord(keyOf(record), { ...record })
  }

  async function fetchSegments(record: DownloadRecord, first: Addresses, missing: number[]): Promise<string> {
    const key = keyOf(record)
    let current = first
    let renewing: Promise<boolean> | undefined
    let renewals = 0
    let failure = ''
    const renew = (seen: Addresses) =>
      (renewing ??= (async () => {
        if (current !== seen) return true
        if (++renewals > RENEWALS) return false
        const next = await addresses(record)
        if (next.ok) current = next
        return next.ok
      })().finally(() => (renewing = undefined)))

    async function one(index: number): Promise<string> {
      for (let attempt = 0; attempt < ATTEMPTS;) {
        const used = current
        const r = await port.fetchBytes(used.urls[index]!, TIMEOUT_MS)
        if (r.ok && r.status === 403) {
          if (!(await renew(used))) return FETCH_FAILED
          continue
        }
        if (r.ok && r.status === 200 && wholeSegment(r.bytes, r.declaredLength)) {
          const written = await port.store.writePart(segmentKey(key, index), r.bytes)
          if (!written.ok) return written.full ? NO_SPACE : WRITE_FAILED
          renewals = 0
          record.stored++
          record.bytes += r.bytes.byteLength
          needs.changed(record)
          return ''
        }
        // Gone for good: no try will bring it back.
        if (r.ok && r.status >= 400 && r.status < 500 && r.status !== 408 && r.status !== 429) return FETCH_FAILED
        await wait(retryDelay(attempt++))
      }
      return FETCH_FAILED
    }

    const queue = [...missing]
    const worker = async () => {
      for (let index = queue.shift(); index !== undefined && !failure; index = queue.shift()) {
        await needs.gate.whenIdleForLater()
        if (failure || needs.stopped(key)) return
        failure = (await one(index)) || failure
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    return failure
  }

  async function work(given: DownloadRecord): Promise<DownloadEnd> {
    const key = keyOf(given)
    // Another window may have moved it on while this one waited for the claim.
    const record = readRecord(await port.store.readRecord(key)) ?? given
    const end = (refused = false) => ({ record, refused })
    if (needs.stopped(key) || record.state === 'paused' || record.state === 'kept') return end()
    await needs.gate.whenIdleForLater()
    if (needs.stopped(key)) return end()
    const found = await addresses(record)
    if (!found.ok) {
      Object.assign(record, { state: 'failed', failure: found.message })
      await save(record)
      return end()
    }
    Object.assign(record, {
      count: found.urls.length,
      seconds: found.durations.reduce((a, b) => a + b, 0),
      bandwidth: found.bandwidth,
    })
    const present = await countStored(port, record)
    if (!(await fits(record, record.bytes))) {
      if (present.size === 0) {
        await port.store.removeRecord(key)
        return end(true)
      }
      Object.assign(record, { state: 'failed', failure: NO_SPACE })
      await save(record)
      return end()
    }
    const playlist = await port.store.writePart(playlistKey(key), new TextEncoder().encode(found.kept))
    if (!playlist.ok) {
      if (present.size === 0) {
        await port.store.removeRecord(key)
        return end(playlist.full)
      }
      Object.assign(record, { state: 'failed', failure: playlist.full ? NO_SPACE : WRITE_FAILED })
      await save(record)
      return end()
    }
    Object.assign(record, { state: 'downloading', failure: '' })
    await save(record)
    const missing = Array.from({ length: record.count }, (_, i) => i).filter((i) => !present.has(i))
    const failure = await fetchSegments(record, found, missing)
    await countStored(port, record)
    const stop = needs.stopped(key)
    if (stop === 'removed') return end()
    const whole = record.stored === record.count
    const state = whole ? 'kept' : failure ? 'failed' : stop === 'paused' ? 'paused' : 'waiting'
    Object.assign(record, { state, failure: whole ? '' : failure })
    await save(record)
    return end()
  }

  return {
    /** Downloads what is missing of `record`, holding its claim so no other window works on it meanwhile. */
    run: (record: DownloadRecord): Promise<DownloadEnd> => port.exclusive(keyOf(record), () => work(record)),
  }
}

export type Downloader = ReturnType<typeof createDownloader>
