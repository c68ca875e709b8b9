// The browser's Platform: what users run.
import type { HttpPort, NetworkPort, NetworkStatus, Platform } from '../types'
import { createWebClock } from './clock'
import { coldLaunchText, createWebLaunchArguments, type WebLaunchArguments } from './launch'
import { createWebOrientation } from './orientation'
import { createWebPlugins } from './plugins'
import { createWebStore } from './store'
import { createWebSystemInfo } from './system'
import { createWebUi } from './ui'

export interface WebPlatform extends Platform {
  launch: WebLaunchArguments
}

export function createWebPlatform(win: Window = window): WebPlatform {
  const store = createWebStore(() => win.localStorage)
  const clock = createWebClock()
  return {
    store,
    system: createWebSystemInfo({
      userAgent: win.navigator.userAgent,
      forcedPlatform: import.meta.env.LUMIVO_PLATFORM,
      store,
      window: win,
    }),
    plugins: createWebPlugins(),
    launch: createWebLaunchArguments(coldLaunchText(win.location)),
    ui: createWebUi({ document: win.document, clock }),
    orientation: createWebOrientation(() => win.screen),
    // The real transport and network watcher (./http.ts, ./network.ts) replace these two.
    network: inlineNetwork(win),
    http: inlineHttp(win),
    clock,
  }
}

function inlineNetwork(win: Window): NetworkPort {
  const status = (): NetworkStatus => ({ onLine: win.navigator.onLine, type: win.navigator.onLine ? 'unknown' : 'none' })
  return {
    read: () => Promise.resolve(status()),
    onChange(listener) {
      const notify = () => listener(status())
      win.addEventListener('online', notify)
      win.addEventListener('offline', notify)
      return () => {
        win.removeEventListener('online', notify)
        win.removeEventListener('offline', notify)
      }
    },
  }
}

function inlineHttp(win: Window): HttpPort {
  return {
    async send(request) {
      const abort = new AbortController()
      const timer = win.setTimeout(() => abort.abort(), request.timeoutMs)
      try {
        const res = await win.fetch(request.url, {
          method: request.method,
          headers: request.headers,
          ...(request.body !== undefined && { body: request.body }),
          signal: abort.signal,
        })
        const text = await res.text()
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          // not JSON: the text stands
        }
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => (headers[k] = v))
        return { ok: true, response: { status: res.status, headers, body } }
      } catch (error) {
        const message = abort.signal.aborted ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : 'network'}`
        return { ok: false, message }
      } finally {
        win.clearTimeout(timer)
      }
    },
  }
}
