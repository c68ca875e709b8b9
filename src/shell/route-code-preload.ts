// Fetches every route's code once the app has started, so a screen opened later (offline too)
// finds it at hand: scripts are fetched and parsed but not run; styles are applied at once,
// since a style the loader has to fetch when the screen opens fails offline. Vue scopes each
// screen's styles to its own elements, so applying them early changes nothing on screen.

import type { StartSteps } from './start-scheduler'

/** Links added per task: a few dozen at once hold the main thread long enough to delay a tap. */
export const LINKS_PER_TASK = 6

/**
 * Adds a link for each file the document does not name yet, in the order given, a few per
 * task. A file the loader has named meanwhile is skipped when its turn comes.
 */
export function preloadRouteCode(doc: Document, files: readonly string[], steps: Pick<StartSteps, 'task'>): void {
  let at = 0
  const step = () => {
    const named = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')))
    let added = 0
    while (at < files.length && added < LINKS_PER_TASK) {
      const href = files[at++]!
      if (named.has(href)) continue
      const link = doc.createElement('link')
      // The loader asks for both kinds in CORS mode; a link in another mode would be fetched twice.
      link.crossOrigin = ''
      link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload'
      link.href = href
      doc.head.append(link)
      added++
    }
    if (at < files.length) steps.task(step)
  }
  step()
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
