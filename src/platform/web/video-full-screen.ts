// Full screen for a player's element: the standard API where the document allows it, else
// iOS Safari's own for the element; landscape is asked for a wide video.
import type { FullScreenOrientation, OrientationPort, VideoResult } from '@/platform/types'
import type { WebkitVideo } from './video-element'
import { errorText as message } from './media-support'

/** The element's own full-screen control puts the <video> itself in full screen, not its host. */
export function ownsFullScreen(element: Element | null, host: unknown, video: HTMLVideoElement): boolean {
  return element !== null && (element === host || element === video)
}

export async function enterFullScreen(v: WebkitVideo, orientation: FullScreenOrientation, port: OrientationPort): Promise<VideoResult> {
  try {
    // The element itself, never its host: in a full-screen host the element's own controls offer
    // to enter full screen again (nesting it) and the viewer finds no way out.
    if (typeof v.requestFullscreen === 'function' && document.fullscreenEnabled !== false) {
      await v.requestFullscreen({ navigationUI: 'hide' })
    } else if (typeof v.webkitEnterFullscreen === 'function') {
      v.webkitEnterFullscreen()
    } else {
      return { ok: false, message: 'full screen unavailable' }
    }
  } catch (e) {
    return { ok: false, message: message(e) }
  }
  const landscape = orientation === 'landscape' || (orientation === 'auto' && v.videoWidth >= v.videoHeight)
  if (landscape) void port.lock('landscape')
  return { ok: true }
}

/** `ownsFullScreen`: the document's full-screen element is the player's. */
export async function exitFullScreen(v: WebkitVideo, ownsFullScreen: boolean): Promise<VideoResult> {
  try {
    if (ownsFullScreen) await document.exitFullscreen()
    else if (v.webkitDisplayingFullscreen) v.webkitExitFullscreen?.()
    return { ok: true }
  } catch (e) {
    return { ok: false, message: message(e) }
  }
}
