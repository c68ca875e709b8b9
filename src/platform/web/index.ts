// The browser's Platform: what users run.
import type { Platform, PlatformName } from '@/platform/types'
import { createWebClock } from './clock'
import { loadCryptoPort } from './crypto-loader'
import { webDigest } from './digest'
import { createWebHttp } from './http'
import { coldLaunchText, createWebLaunchArguments, type WebLaunchArguments } from './launch'
import { createWebOrientation } from './orientation'
import { createWebPlugins } from './plugins'
import { createWebStore } from './store'
import { createWebSystemInfo, platformFromUserAgent } from './system'
import { createWebUi } from './ui'
import { createWebNetwork, type NetworkEnv } from './network'
import { createWebVideoPort } from './video-port'
import { createWebKeepScreenOn, type WakeLockEnvironment } from './wake-lock'
import { createWebMediaSession } from './media-session'
import { createWebClipboard } from './clipboard'
import { browserOpenerEnv, createWebUrlOpener } from './url-opener'
import { lazyPort } from './lazy-port'

export interface WebPlatform extends Platform {
  launch: WebLaunchArguments
  /** The platform the system information names, known without reading it (which touches storage and styles). */
  name: PlatformName
}

/** `launchText`: the cold start's link, when the address was read before the platform was built. */
export function createWebPlatform(win: Window = window, launchText = coldLaunchText(win.location)): WebPlatform {
  const store = createWebStore(() => win.localStorage)
  const clock = createWebClock()
  const urlOpener = createWebUrlOpener(browserOpenerEnv(win))
  const orientation = createWebOrientation(() => win.screen)
  const system = createWebSystemInfo({
    userAgent: win.navigator.userAgent,
    forcedPlatform: import.meta.env.LUMIVO_PLATFORM,
    touchPoints: win.navigator.maxTouchPoints,
    store,
    window: win,
  })
  const downloads = lazyPort(() =>
    import('./download-port').then((m) =>
      m.createWebDownloadPort({ indexedDB: win.indexedDB, fetch: (input, init) => win.fetch(input, init), navigator: win.navigator }),
    ),
  )
  return {
    name: platformFromUserAgent(win.navigator.userAgent, import.meta.env.LUMIVO_PLATFORM, win.navigator.maxTouchPoints),
    store,
    system,
    plugins: createWebPlugins(),
    launch: createWebLaunchArguments(launchText),
    ui: createWebUi({ document: win.document, clock }),
    orientation,
    network: createWebNetwork({ navigator: win.navigator as NetworkEnv['navigator'], window: win }),
    http: createWebHttp((input, init) => win.fetch(input, init)),
    clock,
    video: createWebVideoPort({ orientation, keptParts: () => downloads().then((port) => (key) => port.store.readPart(key)) }),
    keepScreenOn: createWebKeepScreenOn({
      wakeLock: (win.navigator as Navigator & { wakeLock?: WakeLockEnvironment['wakeLock'] }).wakeLock,
      document: win.document,
      window: win,
    }),
    mediaSession: createWebMediaSession(win.navigator.mediaSession),
    digest: webDigest,
    random: { bytes: (length) => win.crypto.getRandomValues(new Uint8Array(length)) },
    crypto: loadCryptoPort,
    clipboard: createWebClipboard({
      navigator: win.navigator,
      ClipboardItem: (win as Window & typeof globalThis).ClipboardItem,
      document: win.document,
    }),
    urlOpener,
    // Only the agreement screens draw service HTML: the cleaner (DOMPurify) loads with them.
    richText: lazyPort(() => import('./rich-text').then((m) => m.createWebRichText((url) => void urlOpener.open(url)))),
    payment: lazyPort(() =>
      import('./app-store').then((m) =>
        m.createWebAppStore({
          document: win.document,
          store,
          origin: win.location.origin,
          platform: system.getSystemInfo().platform,
          fetch: (url, init) => win.fetch(url, { ...init, headers: { accept: 'application/json', ...init?.headers } }),
          randomId: () => Array.from(win.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(''),
        }),
      ),
    ),
    scanner: lazyPort(() => import('./scanner').then((m) => m.createWebScanner({ window: win, clock }))),
    vibration: lazyPort(() => import('./vibration').then((m) => m.createWebVibration(win.navigator))),
    wechat: lazyPort(() =>
      import('./wechat').then((m) =>
        m.createWebWeChat({
          document: win.document,
          window: win,
          origin: win.location.origin,
          fetch: (url) => win.fetch(url, { headers: { accept: 'application/json' } }),
        }),
      ),
    ),
    imageSaver: lazyPort(() => import('./image-saver').then((m) => m.browserImageSaver(win))),
    downloads,
  }
}
