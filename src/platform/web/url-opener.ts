// Opens a URL outside the app: web pages in a new browsing context, other apps'
// links (weixin://, itms-apps://) by handing the address to the system.
import type { PortResult, UrlOpenerPort } from '../types'

export interface UrlOpenerEnv {
  open(url: string, target: string): { opener: unknown } | null
  location: { href: string }
}

// Links that would run code or load content inside the app's own page are never opened.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:'])

export function createWebUrlOpener(env: UrlOpenerEnv = globalThis.window): UrlOpenerPort {
  return {
    open(url) {
      return Promise.resolve(openUrl(env, url))
    },
  }
}

function openUrl(env: UrlOpenerEnv, url: string): PortResult {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { ok: false, message: 'not an absolute URL' }
  }
  if (REFUSED_SCHEMES.has(parsed.protocol)) return { ok: false, message: `refused scheme ${parsed.protocol}` }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    const opened = env.open(parsed.href, '_blank')
    if (!opened) return { ok: false, message: 'blocked' }
    // The opened page gets no handle on the app.
    opened.opener = null
    return { ok: true }
  }
  env.location.href = parsed.href
  return { ok: true }
}
