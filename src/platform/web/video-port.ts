// The video port: players on <video> elements (video.ts), and the stream engine fetched ahead of
// the first one.
import type { VideoPort } from '@/platform/types'
import { loadHlsJs } from './hls-stream'
import { keepPlayerCode } from './kept-player-code'
import { hasMediaSource, mediaSourcePlaysStreams } from './media-support'
import { drawMediaOnce, HLS_TYPE } from './video-element'
import { WebVideoPlayer, type WebVideoOptions } from './video'

export function createWebVideoPort(options: WebVideoOptions): VideoPort {
  let mediaDrawn = false
  return {
    keptPlayback: hasMediaSource(),
    keepKeptPlayer: () => void keepPlayerCode(),
    create: (host) => new WebVideoPlayer(host, options),
    prepare(limited = false) {
      if (!mediaDrawn) {
        mediaDrawn = true
        drawMediaOnce(document)
      }
      // The module is loaded once: the first player's own import finds it evaluated.
      const needed =
        options.forceHlsJs === true ||
        (limited && mediaSourcePlaysStreams()) ||
        document.createElement('video').canPlayType(HLS_TYPE) === ''
      if (needed) void (options.loadHls ?? loadHlsJs)().catch(() => undefined)
    },
  }
}
