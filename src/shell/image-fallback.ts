// An image that fails to load keeps its place but shows nothing, instead of the
// browser's broken-image mark.
export function hideImage(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = 'hidden'
}
export function showImage(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = ''
}

/**
 * The same for every image under `root`, including those a view draws without its
 * own handlers: load and error do not bubble, so they are caught on the way down.
 * Returns the function that removes the handlers.
 */
export function hideBrokenImages(root: Node): () => void {
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) hideImage(event)
  }
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) showImage(event)
  }
  root.addEventListener('error', onError, true)
  root.addEventListener('load', onLoad, true)
  return () => {
    root.removeEventListener('error', onError, true)
    root.removeEventListener('load', onLoad, true)
  }
}
