// The viewer's downloads: a queue worked one download at a time per window, pause, resume and
// removal, the stored copies checked against the store, and the first download asking the
// browser to keep this origin's storage.
import type { Clock, KeyValueStore, Outcome } from '@/platform/types'
import type { DownloadPort } from '@/platform/download-types'
import { countStored, createDownloader, type DownloaderNeeds, type Stop } from './downloader'
import type { ForLaterGate } from './for-later'
import type { Quality } from './playlist'
import { accountPrefix, keyOf, NO_SPACE, playlistKey, readRecord, recordKey, type DownloadRecord } from './record'

/** Set once the browser was asked to keep this origin's storage. */
export const PERSIST_ASKED_KEY = 'downloadPersistAsked'

export interface DownloadsNeeds extends Pick<DownloaderNeeds, 'base' | 'getPlayUrl'> {
  port: () => Promise<DownloadPort>
  store: KeyValueStore
  clock: Pick<Clock, 'setTimeout' | 'now'>
  gate: ForLaterGate
  /** The logged-in viewer's id; undefined when logged out. */
  account(): string | undefined
  /** A download that would not fit was refused, or stopped as the storage filled: the viewer is told. */
  refused(message: string): void
}

export interface DownloadRequest {
  titleCode: string
  programCode: string
  quality: Quality
  meta: Record<string, unknown>
}

export function createDownloads(needs: DownloadsNeeds) {
  const listeners = new Set<(record: DownloadRecord) => void>()
  const stops = new Map<string, Stop>()
  const queue: DownloadRecord[] = []
  let pumping: Promise<void> | undefined

  /**
   * The last state this window gave each download: with the storage full its record may not
   * have been written, and a full store must not leave a stopped download reading as running.
   */
  const latest = new Map<string, DownloadRecord>()
  const changed = (record: DownloadRecord) => {
    latest.set(keyOf(record), { ...record })
    listeners.forEach((l) => l({ ...record }))
  }

  async function downloader() {
    const port = await needs.port()
    return {
      port,
      downloader: createDownloader({
        port,
        clock: needs.clock,
        gate: needs.gate,
        base: needs.base,
        getPlayUrl: needs.getPlayUrl,
        changed,
        stopped: (key) => stops.get(key) ?? (key.startsWith(accountPrefix(needs.account() ?? '')) ? false : 'halted'),
      }),
    }
  }

  function pump(): Promise<void> {
    pumping ??= (async () => {
      const { downloader: d } = await downloader()
      for (let next = queue.shift(); next; next = queue.shift()) {
        const key = keyOf(next)
        if (stops.get(key)) continue
        const { record, refused } = await d.run(next).catch(() => ({ record: next, refused: false }))
        if (refused) changed({ ...record, state: 'failed', failure: NO_SPACE, stored: 0, bytes: 0 })
        // Where it ended, also when another window had finished it meanwhile.
        else if (stops.get(key) !== 'removed') changed(record)
        // Refused before it began, or stopped when the storage filled up: the viewer is told.
        if (refused || (record.state === 'failed' && record.failure === NO_SPACE)) needs.refused(NO_SPACE)
      }
    })().finally(() => (pumping = undefined))
    return pumping
  }

  function enqueue(record: DownloadRecord) {
    const key = keyOf(record)
    stops.delete(key)
    if (!queue.some((r) => keyOf(r) === key)) queue.push(record)
    void pump()
  }

  async function mine(): Promise<DownloadRecord[]> {
    const account = needs.account()
    if (!account) return []
    const port = await needs.port()
    const found = await port.store.listRecords(accountPrefix(account))
    return found.flatMap(({ value }) => {
      const r = readRecord(value)
      return r && r.account === account ? [latest.get(keyOf(r)) ?? r] : []
    })
  }

  async function askPersistOnce(port: DownloadPort) {
    if (needs.store.get(PERSIST_ASKED_KEY)) return
    needs.store.set(PERSIST_ASKED_KEY, '1')
    await port.persist()
  }

  async function remove(keys: string[]) {
    const port = await needs.port()
    for (const key of keys) {
      stops.set(key, 'removed')
      latest.delete(key)
      await port.store.removeRecord(key)
      await port.store.removeParts(`${key}/`)
    }
  }

  /**
   * The viewer's kept copy under `key` when every part of it is in the store. One cut short or
   * cleared behind the app's back is never played as whole: it is fetched again.
   */
  async function whole(key: string): Promise<DownloadRecord | undefined> {
    const port = await needs.port()
    const record = readRecord(await port.store.readRecord(key))
    if (!record || record.state !== 'kept' || record.account !== needs.account()) return undefined
    const playlist = (await port.store.partSizes(playlistKey(key))).size === 1
    await countStored(port, record)
    if (playlist && record.stored === record.count) return record
    record.state = 'waiting'
    await port.store.writeRecord(key, record)
    changed(record)
    enqueue(record)
    return undefined
  }

  return {
    list: mine,

    /** Keeps the episodes asked for; what is already kept or on its way is left as it is. */
    async add(requests: DownloadRequest[]): Promise<Outcome> {
      const account = needs.account()
      if (!account) return { ok: false, message: '请先登录' }
      const port = await needs.port()
      await askPersistOnce(port)
      for (const request of requests) {
        const key = recordKey(account, request.titleCode, request.programCode)
        const existing = readRecord(await port.store.readRecord(key))
        if (existing && existing.state !== 'failed') continue
        const record: DownloadRecord = existing ?? {
          account,
          ...request,
          // Screens hand over their reactive records: the store keeps plain data only.
          meta: JSON.parse(JSON.stringify(request.meta)) as Record<string, unknown>,
          state: 'waiting',
          bandwidth: 0,
          count: 0,
          seconds: 0,
          stored: 0,
          bytes: 0,
          failure: '',
          createdAt: needs.clock.now(),
        }
        record.state = 'waiting'
        const written = await port.store.writeRecord(key, record)
        if (!written.ok) return written
        changed(record)
        enqueue(record)
      }
      return { ok: true }
    },

    async pause(key: string) {
      const port = await needs.port()
      stops.set(key, 'paused')
      const record = readRecord(await port.store.readRecord(key))
      if (!record || record.state === 'kept') return
      record.state = 'paused'
      await port.store.writeRecord(key, record)
      changed(record)
    },

    /** Resumes a paused or failed download (the "重试" of a failed one) from its next missing segment. */
    /** False when there is no such download of this viewer's to resume. */
    async resume(key: string): Promise<boolean> {
      const port = await needs.port()
      const record = readRecord(await port.store.readRecord(key))
      if (!record || record.account !== needs.account()) return false
      if (record.state === 'kept') return true
      record.state = 'waiting'
      record.failure = ''
      await port.store.writeRecord(key, record)
      changed(record)
      enqueue(record)
      return true
    },

    /** Whether the account keeps anything on this device (logged out or not). */
    async hasAny(account: string): Promise<boolean> {
      return (await (await needs.port()).store.listRecords(accountPrefix(account))).length > 0
    },

    /** Removes every copy of the account (the viewer chose so at logout). */
    async removeAccount(account: string) {
      const port = await needs.port()
      const found = await port.store.listRecords(accountPrefix(account))
      await remove(found.map((f) => f.key))
    },

    remove,

    /**
     * Goes on with the viewer's unfinished downloads (after a reload or the app being closed), and
     * checks the kept ones against the store: a copy cut short or cleared is fetched again.
     */
    async start() {
      if (!needs.account()) return
      for (const record of await mine()) {
        if (record.state === 'waiting' || record.state === 'downloading') {
          enqueue(record)
          continue
        }
        if (record.state === 'kept') await whole(keyOf(record))
      }
    },

    whole,

    onChange(listener: (record: DownloadRecord) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    /** Finishes when the queue is worked through (for tests and for the downloads screen's state). */
    idle: () => pumping ?? Promise.resolve(),
  }
}

export type Downloads = ReturnType<typeof createDownloads>
