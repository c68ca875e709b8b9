// The browser's Platform: what users run.
import type { Platform } from '../types'
import { createWebNetwork } from './network'
import { createWebClock } from './clock'
import { loadCryptoPort } from './crypto-loader'
import { webDigest } from './digest'
import { createWebHttp } from './http'
import { coldLaunchText, createWebLaunchArguments, type WebLaunchArguments } from './launch'
import { createWebOrientation } from './orientation'
import { createWebPlugins } from './plugins'
import { createWebStore } from './store'
import { createWebSystemInfo } from './system'
import { createWebUi } from './ui'
import { createWebVideoPort } from './video'
import { createWebClipboard } from './clipboard'
import { createWebUrlOpener } from './url-opener'
import { createWebKeepScreenOn } from './wake-lock'
import { createWebMediaSession } from './media-session'

export interface WebPlatform extends Platform {
  launch: WebLaunchArguments
}

export function createWebPlatform(win: Window = window): WebPlatform {
  const store = createWebStore(() => win.localStorage)
  const clock = createWebClock()
  const orientation = createWebOrientation(() => win.screen)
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
    orientation,
    network: createWebNetwork({ navigator: win.navigator, window: win }),
    http: createWebHttp((input, init) => win.fetch(input, init)),
    clock,
    digest: webDigest,
    crypto: loadCryptoPort,
    video: createWebVideoPort({ orientation }),
    keepScreenOn: createWebKeepScreenOn(),
    mediaSession: createWebMediaSession(),
    clipboard: createWebClipboard({ navigator: win.navigator, document: win.document }),
    urlOpener: createWebUrlOpener(win),
  }
}
