// hls.js behind a small surface: loaded on demand, levels capped to the element's size,
// fatal errors recovered the way its documentation advises before they count as failures.
import type Hls from 'hls.js'
import type { ErrorData } from 'hls.js'
import type { VideoErrorKind } from '../types'

export type HlsConstructor = typeof Hls
export type LoadHls = () => Promise<HlsConstructor>

/** The only import of hls.js: a separate chunk fetched when the first player needs it. */
export const loadHlsJs: LoadHls = () => import('hls.js').then((m) => m.default)

const NETWORK_RETRIES = 3
const MEDIA_RETRIES = 2

export interface HlsAttachOptions {
  startTime: number | undefined
  onFatal(kind: VideoErrorKind, message: string): void
}

export function attachHls(HlsClass: HlsConstructor, video: HTMLVideoElement, url: string, options: HlsAttachOptions): Hls {
  const hls = new HlsClass({
    capLevelToPlayerSize: true,
    startPosition: options.startTime ?? -1,
  })
  let networkRetries = 0
  let mediaRetries = 0
  const { Events, ErrorTypes, ErrorDetails } = HlsClass
  // A playlist that cannot be had was retried by hls.js's own load policy already.
  const hopeless = new Set<string>([
    ErrorDetails.MANIFEST_LOAD_ERROR,
    ErrorDetails.MANIFEST_LOAD_TIMEOUT,
    ErrorDetails.MANIFEST_PARSING_ERROR,
    ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
  ])
  hls.on(Events.FRAG_BUFFERED, () => {
    networkRetries = 0
    mediaRetries = 0
  })
  hls.on(Events.ERROR, (_event, data: ErrorData) => {
    if (!data.fatal) return
    if (data.type === ErrorTypes.NETWORK_ERROR && !hopeless.has(data.details) && networkRetries < NETWORK_RETRIES) {
      networkRetries++
      hls.startLoad()
      return
    }
    if (data.type === ErrorTypes.MEDIA_ERROR && mediaRetries < MEDIA_RETRIES) {
      mediaRetries++
      if (mediaRetries > 1) hls.swapAudioCodec()
      hls.recoverMediaError()
      return
    }
    const kind: VideoErrorKind =
      data.type === ErrorTypes.NETWORK_ERROR ? 'network' : data.type === ErrorTypes.MEDIA_ERROR ? 'media' : 'unknown'
    options.onFatal(kind, data.details)
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return hls
}
