// The services every screen gets, wired the one way for the app and for the view-model tests:
// the service client, its operations and reporter, the replies asked before their screen exists.
import type { Platform } from './platform/types'
import type { AppState } from './state/app-state'
import { createDeviceIdentity } from './service/device-identity'
import {
  LOGIN_PAGE,
  createApiClient,
  createAppStoreVerifier,
  createEarlyReplies,
  createLoginGate,
  createOperations,
  createReporter,
  createTitleOpener,
  type ServiceConfig,
  type TitleStartPlan,
} from './service'
import type { Navigation, PageServices } from './shell/page-context'
import { homePreloader } from './pages/index/home-load'
import { currentUser } from './components/user-record'
import { createAppDownloads } from './service/downloads'
import { textOf } from './service/reply-data'

export interface PageServicesDeps {
  platform: Platform
  state: AppState
  nav: Pick<Navigation, 'openPage' | 'pageStack'>
  config: ServiceConfig
  /** The title screen's start rules, for the requests a tap sends during its wait. */
  titlePlan(): Promise<TitleStartPlan>
  /** Readies what the title screen needs first, as a tap asks for its record. */
  prepareTitle(): void
  /** Sets up the title screen at `url` ahead, once the tap's early requests have gone out. */
  prepareTitleScreen(url: string): void
  /** Sets up the home tab ahead of the splash's switch to it, within `latestMs`. */
  prepareHomeScreen(latestMs: number): void
  /** Asks for pictures about to be drawn first, ahead of everything else the page fetches. */
  preloadPosters?(urls: string[]): void
  /** Services made elsewhere (the device identity the lifecycle shares too), or stand-ins in tests. */
  overrides?: Partial<PageServices>
}

export function createPageServices(deps: PageServicesDeps): PageServices {
  const { platform, state, nav, overrides = {} } = deps
  const deviceIdentity = overrides.deviceIdentity ?? createDeviceIdentity(platform)
  // A login asked for by a reply that arrived before its screen opened waits for that screen.
  const loginGate = createLoginGate(() => nav.openPage(LOGIN_PAGE))
  const api =
    overrides.api ??
    createApiClient({
      platform,
      state,
      device: deviceIdentity,
      config: deps.config,
      openLogin: () => loginGate.open(),
      pageStack: () => nav.pageStack(),
    })
  const ops = overrides.ops ?? createOperations(api)
  const base = {
    deviceIdentity,
    api,
    ops,
    appStore: createAppStoreVerifier({ store: platform.store, ops }),
    report: createReporter({ client: api, zoneCode: () => state.xsid, pageStack: () => nav.pageStack(), now: () => platform.clock.now() }),
    early: createEarlyReplies({ gate: loginGate, clock: platform.clock }),
    downloads: createAppDownloads({
      platform,
      ops,
      account: () => textOf(currentUser(state, platform.store)?.uid) || undefined,
      base: deps.config.baseUrl,
    }),
    ...overrides,
  }
  const openTitleEarly = createTitleOpener({
    early: base.early,
    ops: base.ops,
    signedIn: () => currentUser(state, platform.store) !== null,
    plan: deps.titlePlan,
    prepare: deps.prepareTitle,
    prepareScreen: deps.prepareTitleScreen,
  })
  return { preloadHome: homePreloader(base, deps.preloadPosters), prepareHome: deps.prepareHomeScreen, openTitleEarly, ...base }
}
