// Pictures asked for before the element that draws them exists: a preload the browser matches to
// the image once it is added, so the picture is fetched once, first in line.

/** Adds a high-priority preload for each of `urls` the document does not name yet. */
export function preloadPictures(doc: Document, urls: readonly string[]): void {
  const named = new Set([...doc.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href')))
  for (const url of urls) {
    if (named.has(url)) continue
    named.add(url)
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
    link.href = url
    doc.head.append(link)
  }
}
