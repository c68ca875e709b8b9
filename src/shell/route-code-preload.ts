// Fetches the code of every route without running it, so a screen opened later (offline too)
// finds its code in the browser's module map and cache.

/** Adds a preload link for each file the document does not name yet; scripts are modules. */
export function preloadRouteCode(doc: Document, files: readonly string[]): void {
  const named = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')))
  for (const href of files) {
    if (named.has(href)) continue
    const link = doc.createElement('link')
    // The loader asks for both kinds in CORS mode; a preload in another mode would be fetched twice.
    link.crossOrigin = ''
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.href = href
    doc.head.append(link)
  }
}
