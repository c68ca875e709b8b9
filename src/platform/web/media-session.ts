// The system's now-playing controls through the Media Session API, where the browser has it.
import type { MediaSessionAction, MediaSessionInfo, MediaSessionPort } from '../types'

const handled = ['play', 'pause', 'seekto', 'seekforward', 'seekbackward'] as const

// Browsers without the Media Session API have no navigator.mediaSession, whatever the DOM types say.
export function createWebMediaSession(session: MediaSession | undefined = navigator.mediaSession as MediaSession | undefined): MediaSessionPort {
  const setHandlers = (onAction: ((action: MediaSessionAction) => void) | null) => {
    if (!session) return
    for (const name of handled) {
      const handler: MediaSessionActionHandler | null = onAction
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
    set(info: MediaSessionInfo | null, onAction) {
      if (!session) return
      session.metadata = info
        ? new MediaMetadata({
            title: info.title,
            artist: info.episode,
            artwork: info.poster ? [{ src: info.poster }] : [],
          })
        : null
      if (!info) session.playbackState = 'none'
      setHandlers(info ? onAction : null)
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state
    },
    setPosition(position, duration) {
      if (!session?.setPositionState || !(duration > 0)) return
      try {
        session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: 1 })
      } catch {
        // Out-of-range values are refused; the next update corrects them.
      }
    },
  }
}
