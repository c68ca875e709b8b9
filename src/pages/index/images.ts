// Pictures the home screen names by path; served as they are from /static.
export const IMAGES = {
  background: '/static/images/bg.jpg',
  brandLogo: '/static/icons/lumivo.png',
  loginPromptIcon: '/static/images/login-prompt-icon.png',
  loginActive: '/static/images/active.png',
  offline: '/static/images/nodata-network.png',
} as const

/** A decoration that failed to load leaves its space empty instead of a broken-image mark. */
export function hideBroken(event: Event): void {
  if (event.target instanceof HTMLElement) event.target.style.visibility = 'hidden'
}
