// The <video> element a player drives: the host's own element, or one made to fill the host,
// always inline; and the probe that has the browser set up its media styles ahead.
import type { VideoHost } from '@/platform/types'

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** iOS Safari: only the element itself can go full screen. */
export interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

/** The element to play in; `owned` when it was made here, and goes when the player does. */
export function videoElementOf(host: VideoHost): { video: WebkitVideo; owned: boolean } {
  let video: WebkitVideo
  const owned = !(host instanceof HTMLVideoElement)
  if (host instanceof HTMLVideoElement) {
    video = host
  } else {
    video = document.createElement('video')
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.objectFit = 'contain'
    video.style.background = '#000'
    host.appendChild(video)
  }
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.preload = 'metadata'
  return { video, owned }
}

/**
 * The first media element a document draws makes the browser set up its media styles, inside
 * that frame: a screen about to play has one drawn, out of sight, a frame before it opens.
 */
export function drawMediaOnce(doc: Document): void {
  const probe = doc.createElement('video')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none'
  doc.body.append(probe)
  const view = doc.defaultView
  if (view) view.requestAnimationFrame(() => probe.remove())
  else probe.remove()
}
