// Wiring only: build the platform, the service client and the app state, mount the page host.
import { createApp } from 'vue'
import './shell/global.css'
import { createWebPlatform, type WebPlatform } from './platform/web'
import { createWebClock } from './platform/web/clock'
import { coldLaunchText } from './platform/web/launch'
import { createAppState } from './state/app-state'
import { createDeviceIdentity } from './service/device-identity'
import { readServiceConfig } from './service'
import { createCheckedStore } from './service/stored-values'
import { createPageServices } from './page-services'
import type { Navigation, PageServices } from './shell/page-context'
import { createPageHost, type PageHost as Host, type PageHostOptions } from './shell/page-host'
import { ENTRY_ROUTE, HOME_TAB_URL } from './shell/routes'
import { createLifecycle } from './shell/lifecycle'
import { connectBrowser } from './shell/browser-mapping'
import PageHost from './shell/PageHost.vue'
import { PAGE_VIEWS, loadedView } from './pages/registry'
import ViewLoadFailed from './components/view-load-failed.vue'
import { hideBrokenImages } from './shell/image-fallback'
import { createStartScheduler, type StartScheduler } from './shell/start-scheduler'
import { passStylesAlreadyApplied, preloadRouteCode } from './shell/route-code-preload'
import { installOfflineWorker, keepForLater } from './platform/web/offline-worker'
import { createWindowLaterGate } from './platform/web/later-gate'
import type { LaterGate } from './platform/types'
import { preloadPictures } from './platform/web/picture-preload'
import { OFFLINE_WORKER, ROUTE_CODE } from 'virtual:build-files'

/** Runs the start's first steps, before the platform (and its own clock) exists. */
const startClock = createWebClock()

declare global {
  interface Window {
    /** End-to-end builds only: reach navigation the way a screen would. */
    lumivoTest?: { nav: Navigation; topQuery(): Record<string, string> }
  }
}

/**
 * Connects the browser to a page host at once, so a back press or a typed link is heard from the
 * start; the platform and the rest are wired in the next task. A link typed before the platform
 * exists is its launch's.
 */
function boot() {
  let wired: PageHostOptions['context'] | undefined
  const scheduler = createStartScheduler({
    clock: startClock,
    frames: { request: (step) => requestAnimationFrame(step), cancel: (handle) => cancelAnimationFrame(handle as number) },
    idle: (step, latestMs) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(step, { timeout: latestMs }) : startClock.setTimeout(step, latestMs),
  })
  const host = createPageHost({
    clock: startClock,
    scheduler,
    context: (route, query) => {
      if (!wired) throw new Error('the page host started before the wiring')
      return wired(route, query)
    },
  })
  // Connecting rewrites the address: the launch's link is read from it first.
  let launchText = coldLaunchText(window.location)
  let platform: WebPlatform | undefined
  connectBrowser({ host, window, deliverLink: (text) => (platform ? platform.launch.deliver(text) : void (launchText = text)) })
  scheduler.steps().task(() => {
    platform = createWebPlatform(window, launchText)
    wired = wire(host, platform)
  })
}

function wire(host: Host, web: WebPlatform): PageHostOptions['context'] {
  const state = createAppState(web.name)
  // Every reader of the app's stored values reads them checked; the platform's own keys are its own.
  const loggedOut = () => {
    state.userInfo = null
    state.vipInfo = null
  }
  const platform: WebPlatform = { ...web, store: createCheckedStore(web.store, { loggedOut }) }
  const deviceIdentity = createDeviceIdentity(platform)
  // Nothing fetched for later competes with a video the viewer waits for; it goes one request at a time.
  const later = createWindowLaterGate(window, platform.clock)
  // The service client is made with the first page, when the host starts, not in the first task.
  let services: PageServices | undefined
  function createServices(): PageServices {
    return createPageServices({
      platform,
      state,
      nav: host.nav,
      config: readServiceConfig(import.meta.env, window.location.origin),
      overrides: { deviceIdentity },
      titlePlan: () => import('./pages/detail/start-plan').then((m) => m.titleStartPlan),
      // The wait also readies the title screen's code and the stream engine, and holds what is
      // fetched for later until its video has drawn...
      prepareTitle() {
        later.videoExpected()
        void PAGE_VIEWS['pages/detail/detail']().catch(() => undefined)
        platform.video.prepare()
      },
      // ...and the screen itself, set up out of sight, so the opening after the wait only shows it.
      prepareTitleScreen: (url) => host.prepareOpen(url),
      // The home, drawn out of sight while the start image shows, so the switch shows its first row.
      prepareHomeScreen: (latestMs) => host.prepareTab(HOME_TAB_URL, latestMs),
      preloadPosters: (urls) => preloadPictures(document, urls),
    })
  }
  const steps = host.scheduler.steps()
  hideBrokenImages(document)
  // The launch image is the splash's to take away once it has drawn; a page that replaced the
  // splash before it was drawn (a link that came at once) takes it away instead.
  const stopLaunchWatch = host.listen((event) => {
    if (event.kind !== 'top' || event.entry.route === ENTRY_ROUTE) return
    stopLaunchWatch()
    steps.frame(() => document.getElementById('launch')?.remove())
  })
  if (import.meta.env.LUMIVO_E2E_HOOKS === '1') window.lumivoTest = { nav: host.nav, topQuery: () => ({ ...host.view.top?.query }) }
  // Before the first paint, the start is run in short tasks, each after the last, so none of
  // them holds the main thread long. The browser is connected at once: a link typed before the
  // host has started is kept as the launch's, for the splash to open.
  // The renderer is made in one task and draws the host in the next.
  let app: ReturnType<typeof createApp> | undefined
  steps.inTurn(
    () => {
      host.start(createLifecycle({ platform, state, nav: host.nav, identity: deviceIdentity }))
      // Hidden before the start: the browser's event found no app to hide.
      if (document.visibilityState === 'hidden') host.appHide()
    },
    () =>
      void (app = createApp(PageHost, {
        host,
        views: PAGE_VIEWS,
        loaded: loadedView,
        failed: ViewLoadFailed,
        later: steps.task,
      })),
    () => {
      app?.mount('#app')
      host.scheduler.reach('firstRow')
    },
    // Most launches end on the home tab: its code is fetched while the start image shows.
    () => void PAGE_VIEWS['pages/index/index']().catch(() => undefined),
    () => startAfterLaunch(host.scheduler, later, () => (services ??= createServices())),
  )
  return (route) => ({ platform, state, nav: host.nav, channel: host.channel, services: (services ??= createServices()), route })
}

/** What the start leaves for later: other screens' code, the offline worker and unfinished downloads. */
function startAfterLaunch(scheduler: StartScheduler, later: LaterGate, services: () => PageServices) {
  const steps = scheduler.steps()
  // Once the first row is on screen: every screen's code, one file at a time through the gate, and
  // downloads a reload or a closed app cut short go on (kept copies are checked); when the app
  // idles, the offline worker, which keeps the shell and the start path, then the other screens'
  // code the page asked for, so each opens offline too.
  passStylesAlreadyApplied(window)
  steps.at('afterFirstRow', () => {
    void preloadRouteCode(document, ROUTE_CODE, later)
    services()
      .downloads.downloads.start()
      .catch(() => undefined)
  })
  steps.at('idle', () => {
    // Its install is one job, until it is active (or has failed); each of its fetches waits for the gate.
    const registered = later.queue(() => installOfflineWorker(window, OFFLINE_WORKER, later))
    void registered.then((registration) => keepForLater(registration, ROUTE_CODE, later))
  })
  // Nearly every screen opens titles: their page's code is run while the start image shows, when
  // the app idles. So is the film library's: the home hands it a category 200 ms after switching
  // to it, and only a library already drawn by then is subscribed to hear it, so this one cannot
  // wait behind the gate (a cellular link holds the gate for good).
  steps.whenIdle(() => {
    for (const load of [PAGE_VIEWS['pages/detail/detail'], PAGE_VIEWS['pages/list/list']]) void load().catch(() => undefined)
  })
}

// The wiring runs in the task after the one that evaluates this code: each is short on its own.
startClock.setTimeout(boot, 0)
