// Fetches every route's code once the app has started, so a screen opened later (offline too)
// finds it at hand: scripts are fetched and parsed but not run; styles are applied at once,
// since a style the loader has to fetch when the screen opens fails offline. Vue scopes each
// screen's styles to its own elements, so applying them early changes nothing on screen.
// Each file is fetched for later: one at a time, through the gate.

import type { LaterGate } from '@/platform/types'

/** Adds the link of one file and settles once the browser has it (or has given up on it). */
function addLink(doc: Document, href: string): Promise<void> {
  const named = [...doc.querySelectorAll('link[href]')].some((l) => l.getAttribute('href') === href)
  if (named) return Promise.resolve()
  return new Promise((resolve) => {
    const link = doc.createElement('link')
    // The loader asks for both kinds in CORS mode; a link in another mode would be fetched twice.
    link.crossOrigin = ''
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    link.href = href
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
    doc.head.append(link)
    // An engine without module preloads fires neither event (the loader's own shim fetches the file).
    if (!link.relList.supports(link.rel)) resolve()
  })
}

/**
 * Adds a link for each file the document does not name yet, in the order given, the next once
 * the last has arrived. A file the loader has named meanwhile is skipped when its turn comes.
 * Resolves once every file has had its turn.
 */
export function preloadRouteCode(doc: Document, files: readonly string[], gate: Pick<LaterGate, 'queue'>): Promise<void> {
  return Promise.all(files.map((href) => gate.queue(() => addLink(doc, href)))).then(() => undefined)
}

const CSS_FAILURE = /Unable to preload CSS for (\S+)/

/**
 * The loader adds its own link for a screen's styles even when they are applied already, and
 * fails the screen when that second fetch fails (offline): such a failure is let pass when the
 * same file is already applied.
 */
export function passStylesAlreadyApplied(win: Window): void {
  win.addEventListener('vite:preloadError', (event) => {
    const payload = (event as Event & { payload?: unknown }).payload
    const href = CSS_FAILURE.exec(payload instanceof Error ? payload.message : '')?.[1]
    if (!href) return
    const url = new URL(href, win.location.href).href
    const applied = [...win.document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === url && l.sheet)
    if (applied) event.preventDefault()
  })
}
