// hls.js reading a kept copy from storage: a source "kept:<key>" is the kept playlist (its
// entries numbered), each entry "kept:<key>/s/<n>" a stored segment. Everything else goes to
// hls.js's own loader, so a player on a kept copy works as on any stream.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js'
import type { HlsConstructor } from './hls-stream'
import { KEPT_SCHEME, keptParts } from '@/platform/download-types'

export const isKeptUrl = (url: string) => url.startsWith(KEPT_SCHEME)

/** Reads a stored part by its key; undefined when it is not there. */
export type ReadPart = (key: string) => Promise<Uint8Array | undefined>

const decoder = new TextDecoder()

/** The kept playlist with each numbered entry pointing at its stored segment. */
export function keptPlaylist(text: string, key: string): string {
  return text.replace(/^(\d+)$/gm, (_, n: string) => KEPT_SCHEME + keptParts.segment(key, Number(n)))
}

function freshStats(): LoaderStats {
  const timing = () => ({ start: 0, first: 0, end: 0 })
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: timing(),
    parsing: { start: 0, end: 0 },
    buffering: timing(),
  }
}

type AnyLoader = Loader<LoaderContext>

/** A loader class for hls.js's `loader` setting. */
export function keptLoaderClass(HlsClass: HlsConstructor, readPart: ReadPart): HlsConfig['loader'] {
  const Default = HlsClass.DefaultConfig.loader
  return class KeptLoader implements AnyLoader {
    context: LoaderContext | null = null
    private own = freshStats()
    private delegate: AnyLoader | null = null
    private aborted = false

    constructor(private readonly config: HlsConfig) {}

    get stats(): LoaderStats {
      return this.delegate?.stats ?? this.own
    }
    set stats(value: LoaderStats) {
      if (this.delegate) this.delegate.stats = value
      else this.own = value
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      this.context = context
      if (!isKeptUrl(context.url)) {
        this.delegate = new Default(this.config) as AnyLoader
        return this.delegate.load(context, config, callbacks)
      }
      const stats = this.own
      stats.loading.start = performance.now()
      const name = context.url.slice(KEPT_SCHEME.length)
      const segment = /\/s\/\d+$/.test(name)
      void readPart(segment ? name : keptParts.playlist(name)).then(
        (bytes) => {
          if (this.aborted) return
          stats.loading.first = stats.loading.end = performance.now()
          // A part that is not stored is one the browser cleared: no try brings it back.
          if (!bytes) return callbacks.onError({ code: 404, text: 'not kept' }, context, null, stats)
          stats.loaded = stats.total = bytes.byteLength
          const data = segment ? bytes.slice().buffer : keptPlaylist(decoder.decode(bytes), name)
          callbacks.onSuccess({ url: context.url, data }, stats, context, null)
        },
        () => !this.aborted && callbacks.onError({ code: 500, text: 'storage unreadable' }, context, null, stats),
      )
    }

    abort() {
      this.aborted = true
      this.own.aborted = true
      this.delegate?.abort()
    }

    destroy() {
      this.abort()
      this.delegate?.destroy()
      this.delegate = null
      this.context = null
    }
  }
}
