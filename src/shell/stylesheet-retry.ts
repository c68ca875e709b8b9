// A page's styles that failed to arrive with its code are not asked for again by the loader:
// each such link is replaced by a fresh one before the code is tried again.

const LOAD_LATEST_MS = 10_000

/** Replaces every stylesheet link that has no sheet and resolves once the new ones settle. */
export function refetchFailedStylesheets(doc: Document): Promise<void> {
  const failed = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet)
  return Promise.all(
    failed.map(
      (old) =>
        new Promise<void>((resolve) => {
          const link = old.cloneNode() as HTMLLinkElement
          const done = () => {
            clearTimeout(timer)
            resolve()
          }
          const timer = setTimeout(done, LOAD_LATEST_MS)
          link.addEventListener('load', done)
          link.addEventListener('error', done)
          old.replaceWith(link)
        }),
    ),
  ).then(() => undefined)
}
