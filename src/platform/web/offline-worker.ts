// The service worker that keeps the app shell and every screen's code for offline starts.
// A new version waits until every window has closed (no skip-waiting, no reload), so a
// session in progress is never switched under the viewer.

/** `url` is empty where the build wrote no worker (a development server). */
export function registerOfflineWorker(win: Window, url: string): void {
  const container = win.navigator.serviceWorker
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an insecure page has no navigator.serviceWorker
  if (!url || !container) return
  // A refused registration (private mode, storage full, blocked by the browser) leaves the app as it is.
  container.register(url, { scope: '/', updateViaCache: 'none' }).catch(() => undefined)
}
