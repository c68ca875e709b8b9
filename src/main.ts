// Wiring only: build the platform, the service client and the app state, mount the page host.
import { createApp } from 'vue'
import './shell/global.css'
import { createWebPlatform } from './platform/web'
import { createAppState } from './state/app-state'
import { createDeviceIdentity } from './service/device-identity'
import { LOGIN_PAGE, createApiClient, createAppStoreVerifier, createOperations, createReporter, readServiceConfig } from './service'
import type { Navigation, PageServices } from './shell/page-context'
import { createPageHost } from './shell/page-host'
import { createLifecycle } from './shell/lifecycle'
import { connectBrowser } from './shell/browser-mapping'
import PageHost from './shell/PageHost.vue'
import { PAGE_VIEWS, loadedView } from './pages/registry'
import { prefetchWhenIdle } from './shell/idle-prefetch'
import { hideBrokenImages } from './shell/image-fallback'

declare global {
  interface Window {
    /** End-to-end builds only: reach navigation the way a screen would. */
    lumivoTest?: { nav: Navigation; topQuery(): Record<string, string> }
  }
}

function boot() {
  const platform = createWebPlatform(window)
  const state = createAppState(platform.system.getSystemInfo().platform)
  const deviceIdentity = createDeviceIdentity(platform)
  const host = createPageHost({
    context: (route) => ({ platform, state, nav: host.nav, channel: host.channel, services, route }),
  })
  const api = createApiClient({
    platform,
    state,
    device: deviceIdentity,
    config: readServiceConfig(import.meta.env, window.location.origin),
    openLogin: () => host.nav.openPage(LOGIN_PAGE),
    pageStack: () => host.nav.pageStack(),
  })
  const report = createReporter({
    client: api,
    zoneCode: () => state.xsid,
    pageStack: () => host.nav.pageStack(),
    now: () => platform.clock.now(),
  })
  const ops = createOperations(api)
  const services: PageServices = { deviceIdentity, api, ops, report, appStore: createAppStoreVerifier({ store: platform.store, ops }) }
  connectBrowser({ host, window, deliverLink: (text) => platform.launch.deliver(text) })
  hideBrokenImages(document)
  createApp(PageHost, { host, views: PAGE_VIEWS, loaded: loadedView }).mount('#app')
  host.start(createLifecycle({ platform, state, nav: host.nav, identity: deviceIdentity }))
  // Most launches end on the home tab: its code is fetched while the start image shows.
  void PAGE_VIEWS['pages/index/index']().catch(() => undefined)
  // Nearly every screen opens titles: their page's code is fetched while the app idles. So is
  // the film library's: the home hands it a category 200 ms after switching to it, and only a
  // library already drawn by then is subscribed to hear it.
  prefetchWhenIdle(window, [PAGE_VIEWS['pages/detail/detail'], PAGE_VIEWS['pages/list/list']])
  if (import.meta.env.LUMIVO_E2E_HOOKS === '1') window.lumivoTest = { nav: host.nav, topQuery: () => ({ ...host.view.top?.query }) }
}

boot()
