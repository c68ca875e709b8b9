// An image that fails to load keeps its place but shows nothing, instead of the
// browser's broken-image mark.
export function hideImage(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = 'hidden'
}
export function showImage(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = ''
}
