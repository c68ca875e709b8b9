// Opens a URL outside the app: web pages in a new browsing context, other apps'
// links (weixin://, itms-apps://) by handing the address to the system.
import type { OpenResult, UrlOpenerPort } from '@/platform/types'

export interface UrlOpenerEnv {
  open(url: string, target: string): { opener: unknown } | null
  /** Gives another app's address to the system; the page stays as it is when no app takes it. */
  handOff(url: string): void
  /** Resolves true once the page is left (hidden, unloaded or blurred) within `ms`, else false. */
  leftWithin(ms: number): Promise<boolean>
}

/** How long another app has to come to the front before the link counts as taken by none. */
export const HAND_OFF_WAIT_MS = 2000

// Links that would run code or load content inside the app's own page are never opened.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:'])

declare global {
  interface Window {
    /** End-to-end builds only: takes the hand-off of another app's link in place of the system. */
    lumivoHandOff?: (url: string) => void
  }
}

/** The browser's side of the opener. */
export function browserOpenerEnv(win: Window): UrlOpenerEnv {
  return {
    open: (url, target) => win.open(url, target),
    handOff(url) {
      // A real hand-off in a headless browser leaves its later input frozen.
      const caught = import.meta.env.LUMIVO_E2E_HOOKS === '1' ? win.lumivoHandOff : undefined
      if (caught) caught(url)
      else win.location.href = url
    },
    leftWithin: (ms) => pageLeftWithin(win, ms),
  }
}

/** Another app coming to the front hides the page, unloads it or at least takes its focus. */
export function pageLeftWithin(win: Window, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const doc = win.document
    const done = (left: boolean) => {
      win.clearTimeout(timer)
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('pagehide', onLeft)
      win.removeEventListener('blur', onLeft)
      resolve(left)
    }
    const onLeft = () => done(true)
    const onVisibility = () => doc.visibilityState === 'hidden' && done(true)
    doc.addEventListener('visibilitychange', onVisibility)
    win.addEventListener('pagehide', onLeft)
    win.addEventListener('blur', onLeft)
    const timer = win.setTimeout(() => done(false), ms)
  })
}

export function createWebUrlOpener(env: UrlOpenerEnv): UrlOpenerPort {
  return { open: (url) => openUrl(env, url) }
}

async function openUrl(env: UrlOpenerEnv, url: string): Promise<OpenResult> {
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
    return { ok: true, left: true }
  }
  // Listening before the hand-off: the app may come up at once.
  const left = env.leftWithin(HAND_OFF_WAIT_MS)
  env.handOff(parsed.href)
  return { ok: true, left: await left }
}
