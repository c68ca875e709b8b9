// The page host in a browser tab: the address bar shows the top page, the back
// button is the system back key, page visibility is the app's show and hide,
// and an address typed while running is a warm-show link.
import type { PageHost } from './page-host'

export interface BrowserMappingDeps {
  host: PageHost
  /** Where a link that arrives while running is handed over. */
  deliverLink(text: string): void
  window: Window
}

/** History entries the app made carry their depth: 0 is the app's first entry. */
type AppHistoryState = { lumivoDepth: number }
const depthOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && typeof (state as AppHistoryState).lumivoDepth === 'number'
    ? (state as AppHistoryState).lumivoDepth
    : undefined

/** How long a leave may take before we conclude there was nothing before the app. */
const LEAVE_CHECK_MS = 800

export function connectBrowser({ host, deliverLink, window: win }: BrowserMappingDeps): () => void {
  const { history, location, document } = win
  let depth = 0
  let leaving = false
  /** The address the app wrote last; any other address is someone else's. */
  let written = ''

  const baseUrl = () => {
    const params = new URLSearchParams(location.search)
    params.delete('link')
    const search = params.toString()
    return location.pathname + (search ? '?' + search : '')
  }
  const hashText = () => (location.hash.startsWith('#/') ? location.hash.slice(2) : location.hash.slice(1))

  const write = (url: string) => {
    written = url.replace(/^\//, '')
    history.replaceState({ lumivoDepth: depth }, '', baseUrl() + '#/' + written)
  }
  const pushGuard = () => {
    depth += 1
    history.pushState({ lumivoDepth: depth }, '', baseUrl() + '#/' + written)
  }

  const leave = (fromDepth: number) => {
    leaving = true
    history.go(-(fromDepth + 1))
    // With nothing before the app the browser stays: keep the back key working.
    win.setTimeout(() => {
      if (!leaving || document.visibilityState === 'hidden') return
      leaving = false
      depth = fromDepth
      pushGuard()
    }, LEAVE_CHECK_MS)
  }

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state)
    if (reached === undefined) {
      // A fragment navigation made a new entry: take it as the app's own.
      depth += 1
      history.replaceState({ lumivoDepth: depth }, '', location.href)
      return
    }
    if (leaving) return
    if (reached >= depth) {
      depth = reached
      return
    }
    // One step back is the system back key, whatever the browser skipped.
    depth = reached
    host.systemBack()
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- systemBack() may leave the app, which sets it
    if (!leaving) pushGuard()
  }

  const onHashChange = () => {
    const text = hashText()
    if (!text || text === written) return
    deliverLink(text)
    if (document.visibilityState !== 'hidden') {
      host.appHide()
      host.appShow()
    }
    // A link that opened no page (one outside the route table, or the page already
    // on top) leaves the typed text behind: the address names the page shown.
    if (hashText() !== written) write(written)
  }

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') host.appHide()
    else host.appShow()
  }

  const stopTop = host.listen((event) => {
    if (event.kind === 'top') write(event.entry.url)
    else if (!leaving) leave(depth)
  })

  written = hashText()
  history.replaceState({ lumivoDepth: 0 }, '', location.href)
  pushGuard()
  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  document.addEventListener('visibilitychange', onVisibility)

  return () => {
    stopTop()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
