// What is fetched for later waits for the viewer: no download takes bandwidth while a title's
// first frame loads, and none runs on a cellular connection unless the viewer allowed it.

export interface ForLaterGate {
  /** Resolves once nothing the viewer waits for is loading and the connection may be used. */
  whenIdleForLater(): Promise<void>
}

/** Title players say here when a first frame starts loading and when it is shown (or given up). */
export interface FirstFrameSignal {
  /** Returns the function that ends this load; calling it twice ends it once. */
  starts(): () => void
  loading(): boolean
  onChange(listener: () => void): () => void
}

export function createFirstFrameSignal(): FirstFrameSignal {
  let open = 0
  const listeners = new Set<() => void>()
  const notify = () => listeners.forEach((l) => l())
  return {
    starts() {
      open++
      let ended = false
      return () => {
        if (ended) return
        ended = true
        open--
        notify()
      }
    },
    loading: () => open > 0,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export interface ForLaterNeeds {
  frames: Pick<FirstFrameSignal, 'loading' | 'onChange'>
  /** "cellular" where the browser knows the connection is one; anything else (or nothing) is not. */
  connectionType(): string | undefined
  onConnectionChange(listener: () => void): () => void
  /** The viewer's answer to "允许移动网络缓存". */
  cellularAllowed(): boolean
}

export function createForLaterGate(needs: ForLaterNeeds): ForLaterGate {
  const idle = () => !needs.frames.loading() && (needs.connectionType() !== 'cellular' || needs.cellularAllowed())
  return {
    whenIdleForLater() {
      if (idle()) return Promise.resolve()
      return new Promise((resolve) => {
        const check = () => {
          if (!idle()) return
          offFrames()
          offConnection()
          resolve()
        }
        const offFrames = needs.frames.onChange(check)
        const offConnection = needs.onConnectionChange(check)
      })
    },
  }
}
