// The system's now-playing controls through the Media Session API, where the browser has it.
import type { MediaSessionAction, MediaSessionInfo, MediaSessionPort, MediaSessionTracks } from '@/platform/types'

const handled = ['play', 'pause', 'seekto', 'seekforward', 'seekbackward', 'previoustrack', 'nexttrack'] as const
const NO_TRACKS: MediaSessionTracks = { previous: false, next: false }

// Browsers without the Media Session API have no navigator.mediaSession, whatever the DOM types say.
export function createWebMediaSession(
  session: MediaSession | undefined = navigator.mediaSession as MediaSession | undefined,
): MediaSessionPort {
  const setHandlers = (onAction: ((action: MediaSessionAction) => void) | null, tracks: MediaSessionTracks) => {
    if (!session) return
    // A key without a handler is one the system leaves out.
    const offered = (name: (typeof handled)[number]) =>
      name === 'previoustrack' ? tracks.previous : name === 'nexttrack' ? tracks.next : true
    for (const name of handled) {
      const handler: MediaSessionActionHandler | null =
        onAction && offered(name)
          ? (details) => {
              if (name === 'seekto') onAction({ type: 'seekto', time: details.seekTime ?? 0 })
              else if (name === 'seekforward' || name === 'seekbackward') onAction({ type: name, offset: details.seekOffset ?? 0 })
              else onAction({ type: name })
            }
          : null
      try {
        session.setActionHandler(name, handler)
      } catch {
        // An action this browser does not know.
      }
    }
  }
  return {
    set(info: MediaSessionInfo | null, onAction, tracks = NO_TRACKS) {
      if (!session) return
      session.metadata = info
        ? new MediaMetadata({
            title: info.title,
            artist: info.episode,
            artwork: info.poster ? [{ src: info.poster }] : [],
          })
        : null
      if (!info) session.playbackState = 'none'
      setHandlers(info ? onAction : null, tracks)
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state
    },
    setPosition(position, duration, rate = 1) {
      if (!session?.setPositionState || !(duration > 0)) return
      try {
        session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: rate })
      } catch {
        // Out-of-range values are refused; the next update corrects them.
      }
    },
  }
}
