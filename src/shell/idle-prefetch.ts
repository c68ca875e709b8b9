// Fetches the code of pages the viewer is likely to open next while the app has nothing else
// to do, so opening one does not wait for its chunk. A failed fetch costs nothing: the page
// loads its code on open as before.

export interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown
  setTimeout(callback: () => void, ms: number): unknown
}

/** Runs each load once the app is idle (at most `latestMs` after the call). */
export function prefetchWhenIdle(win: IdleWindow, loads: readonly (() => Promise<unknown>)[], latestMs = 3000): void {
  const run = () => {
    for (const load of loads) {
      try {
        void load().catch(() => undefined)
      } catch {
        // a loader that throws is as good as one that failed
      }
    }
  }
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: latestMs })
  else win.setTimeout(run, latestMs)
}
