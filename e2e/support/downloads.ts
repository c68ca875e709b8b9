// Helpers of the kept-episode journeys: what the browser's store holds, read straight from it.
import type { Page } from 'playwright-core'

/** Segments stored whole of each kept program, by program code, read from IndexedDB itself. */
export function storedSegments(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('lumivo-downloads')
        open.onerror = () => reject(open.error ?? new Error('the store did not open'))
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('sizes')) return resolve({})
          const keys = db.transaction('sizes').objectStore('sizes').getAllKeys()
          keys.onsuccess = () => {
            const counts: Record<string, number> = {}
            for (const key of keys.result.map(String)) {
              const m = /^[^/]+\/[^/]+\/([^/]+)\/s\/\d+$/.exec(key)
              if (m) counts[m[1]!] = (counts[m[1]!] ?? 0) + 1
            }
            db.close()
            resolve(counts)
          }
        }
      }),
  )
}

/**
 * Counts the segment requests the downloader sends (a player's own are no fetches); with
 * `afterNavigation`, only those of the page the next navigation loads.
 */
export function countSegmentRequests(page: Page, options: { afterNavigation?: boolean } = {}): { count: () => number } {
  let n = 0
  let counting = !options.afterNavigation
  page.on('framenavigated', (frame) => void (frame === page.mainFrame() && (counting = true)))
  page.on('request', (r) => {
    if (counting && r.resourceType() === 'fetch' && /\/media\/clips\/.+\.m2ts/.test(new URL(r.url()).pathname)) n++
  })
  return { count: () => n }
}
