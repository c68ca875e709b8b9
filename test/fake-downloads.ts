// An in-memory download port, and a stand-in stream service whose addresses can expire, for the
// downloader's tests. Two ports made over one `FakeDownloadWorld` are two windows of one origin.
import type { BytesResult, DownloadPort, DownloadStore, PartSizes, PartWrite, StorageEstimate } from '../src/platform/download-types'

export class FakeDownloadWorld {
  readonly records = new Map<string, unknown>()
  readonly parts = new Map<string, Uint8Array>()
  /** Writes of parts left before the store fails (undefined: never). */
  writesLeft: number | undefined
  /** How the failing write fails: the quota is used up, or something else broke. */
  writeFailsFull = true
  estimate: StorageEstimate | undefined = { usage: 0, quota: 10 ** 10 }
  persistAsks = 0
  connection: string | undefined = 'wifi'
  private readonly connectionListeners = new Set<() => void>()
  private readonly claims = new Map<string, Promise<unknown>>()

  setConnection(type: string | undefined) {
    this.connection = type
    this.connectionListeners.forEach((l) => l())
  }

  /** Runs `task` after every earlier holder of the claim has finished, as Web Locks do. */
  claim<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.claims.get(name) ?? Promise.resolve()
    const run = before.then(task, task)
    this.claims.set(
      name,
      run.catch(() => undefined),
    )
    return run
  }

  onConnectionChange(listener: () => void) {
    this.connectionListeners.add(listener)
    return () => void this.connectionListeners.delete(listener)
  }

  store(): DownloadStore {
    const under = <V>(map: Map<string, V>, prefix: string) => [...map].filter(([k]) => k.startsWith(prefix))
    return {
      readRecord: async (key) => structuredClone(this.records.get(key)),
      writeRecord: async (key, value) => {
        this.records.set(key, structuredClone(value))
        return { ok: true }
      },
      listRecords: async (prefix) => under(this.records, prefix).map(([key, value]) => ({ key, value: structuredClone(value) })),
      removeRecord: async (key) => {
        this.records.delete(key)
        return { ok: true }
      },
      readPart: async (key) => this.parts.get(key),
      writePart: async (key, bytes): Promise<PartWrite> => {
        if (this.writesLeft !== undefined && this.writesLeft-- <= 0) {
          return { ok: false, message: 'write failed', full: this.writeFailsFull }
        }
        this.parts.set(key, bytes.slice())
        return { ok: true }
      },
      partSizes: async (prefix): Promise<PartSizes> => new Map(under(this.parts, prefix).map(([k, v]) => [k, v.byteLength])),
      removeParts: async (prefix) => {
        for (const [k] of under(this.parts, prefix)) this.parts.delete(k)
        return { ok: true }
      },
    }
  }

  port(fetchBytes: (url: string) => Promise<BytesResult>): DownloadPort {
    return {
      store: this.store(),
      fetchBytes,
      estimate: async () => this.estimate,
      persist: async () => {
        this.persistAsks++
        return true
      },
      exclusive: (name, task) => this.claim(name, task),
      connectionType: () => this.connection,
      onConnectionChange: (l) => this.onConnectionChange(l),
    }
  }
}

/** Whole transport-stream packets, each starting with the sync byte, marked with `n`. */
export function tsBytes(n: number, packets = 2): Uint8Array {
  const bytes = new Uint8Array(188 * packets)
  for (let p = 0; p < packets; p++) bytes[p * 188] = 0x47
  bytes[1] = n % 256
  return bytes
}

export type SegmentAnswer = BytesResult | 'expired' | undefined

/**
 * A program of `entries` two-second entries, looping two segment files the way the local service's
 * playlists do, behind addresses of a generation: a new play address starts a new generation, and
 * `expire()` makes the addresses given so far answer 403.
 */
export class FakeStream {
  generation = 0
  validFrom = 0
  playUrlAsks = 0
  readonly segmentFetches: string[] = []
  /** Answers by entry number before the normal one (a failure, a cut body); taken once each. */
  readonly scripted = new Map<number, SegmentAnswer[]>()

  constructor(
    readonly entries: number,
    readonly origin = 'https://app.test',
  ) {}

  playUrl() {
    this.playUrlAsks++
    this.generation++
    return { ok: true as const, playUrl: `/media/vod/P1/index.m3u8?g=${this.generation}` }
  }

  expire() {
    this.validFrom = this.generation + 1
  }

  private media(rendition: string, g: number) {
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD']
    for (let i = 0; i < this.entries; i++) lines.push('#EXTINF:2.000,', `/media/clips/c/${rendition}/seg${i % 2}.m2ts?g=${g}&e=${i}`)
    return lines.concat('#EXT-X-ENDLIST').join('\n')
  }

  fetch = async (url: string): Promise<BytesResult> => {
    const u = new URL(url)
    const g = Number(u.searchParams.get('g'))
    const text = (body: string): BytesResult => ({
      ok: true,
      status: 200,
      bytes: new TextEncoder().encode(body),
      declaredLength: undefined,
    })
    if (g < this.validFrom) return { ok: true, status: 403, bytes: new Uint8Array(), declaredLength: undefined }
    if (u.pathname.endsWith('index.m3u8')) {
      return text(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1100000\nhi.m3u8?g=${g}\n#EXT-X-STREAM-INF:BANDWIDTH=400000\nlo.m3u8?g=${g}\n`)
    }
    const m = /\/(hi|lo)\.m3u8$/.exec(u.pathname)
    if (m) return text(this.media(m[1]!, g))
    const entry = Number(u.searchParams.get('e'))
    this.segmentFetches.push(`${u.pathname.split('/')[4]}:${entry}`)
    const answer = this.scripted.get(entry)?.shift()
    if (answer === 'expired') return { ok: true, status: 403, bytes: new Uint8Array(), declaredLength: undefined }
    if (answer) return answer
    const bytes = tsBytes(entry)
    return { ok: true, status: 200, bytes, declaredLength: bytes.byteLength }
  }
}
