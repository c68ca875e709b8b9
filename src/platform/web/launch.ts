import type { LaunchArguments } from '@/platform/types'

export interface WebLaunchArguments extends LaunchArguments {
  /** A link that arrived while the app runs (a changed address). */
  deliver(text: string): void
}

/** Launch arguments as a deep-link text, starting with the cold start's. */
export function createWebLaunchArguments(initial: string): WebLaunchArguments {
  let text = initial
  return {
    read: () => text,
    clear() {
      text = ''
    },
    deliver(next) {
      text = next
    },
  }
}

/**
 * The cold start's deep link from the address: a `link` parameter holding a full
 * link wins; else the address's `#/pages/<folder>/<page>?<query>` without its "#/".
 */
export function coldLaunchText(location: { search: string; hash: string }): string {
  const link = new URLSearchParams(location.search).get('link')
  if (link) return link
  return location.hash.startsWith('#/') ? location.hash.slice(2) : ''
}
