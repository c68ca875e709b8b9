// A real page host on the fake platform, for view-model tests:
//
//   const h = createPageHarness()
//   const page = h.open('/pages/detail/detail?code=7', createDetailPage)
//   await h.flush()
//   expect(h.nav.pageStack()).toEqual([...])
//
// Page events reach the model as they do in the app (onLoad, onShow, mounted; hide and
// show with the app; onUnload when it leaves the stack).
import { createAppState, type AppState } from '../src/state/app-state'
import { createPageHost, type HostEvent, type PageHost } from '../src/shell/page-host'
import {
  runHook,
  type Navigation,
  type PageContext,
  type PageFactory,
  type PageModel,
  type PageServices,
  type PageSlot,
} from '../src/shell/page-context'
import { createEventChannel } from '../src/shell/event-channel'
import { createStartScheduler } from '../src/shell/start-scheduler'
import { HOME_TAB_URL, findRoute } from '../src/shell/routes'
import { createEarlyReplies, createLoginGate } from '../src/service'
import { createPageServices } from '../src/page-services'
import { titleStartPlan } from '../src/pages/detail/start-plan'
import { testServiceConfig } from './service-fixture'
import { createFakePlatform, type FakePlatform } from './fake-platform'

export interface PageHarness {
  platform: FakePlatform
  state: AppState
  host: PageHost
  nav: PageHost['nav']
  services: PageServices
  /** Times the app was left (back key or goBack with nothing to pop). */
  leaves: number
  /** Pages reported missing to the shell, by url. */
  notFound: string[]
  /** Opens url with `nav.openPage` (or the operation `how`) and builds the new page's view model. */
  open<M extends object>(url: string, factory: PageFactory<M>, how?: 'openPage' | 'relaunchTo' | 'switchToTab'): M & PageModel
  /** Builds a view model for the page currently on top. */
  attachTop<M extends object>(factory: PageFactory<M>): M & PageModel
  /** Builds a view model for the newest page set up ahead, as its view does while it waits out of sight. */
  attachPrepared<M extends object>(factory: PageFactory<M>): M & PageModel
  /** Lets pending promise callbacks run. */
  flush(): Promise<void>
}

export interface PageHarnessOptions {
  platform?: FakePlatform
  services?: Partial<PageServices>
  /** Start on this tab (default the home tab) instead of the splash page; null stays on the splash page. */
  startTab?: string | null
}

export function createPageHarness(options: PageHarnessOptions = {}): PageHarness {
  const platform = options.platform ?? createFakePlatform()
  const state = createAppState(platform.system.getSystemInfo().platform)
  const host: PageHost = createPageHost({
    clock: platform.clock,
    context: (route) => ({ platform, state, services, nav: host.nav, channel: host.channel, route }),
  })
  const services = createTestServices(
    platform,
    state,
    host.nav,
    options.services,
    (url) => host.prepareOpen(url),
    (url, latestMs) => host.prepareTab(url, latestMs),
  )
  const harness: PageHarness = {
    platform,
    state,
    host,
    nav: host.nav,
    services,
    leaves: 0,
    notFound: [],
    open(url, factory, how = 'openPage') {
      const before = host.view.top
      host.nav[how](url)
      if (host.view.top === before) throw new Error(`${url} opened no new page`)
      return harness.attachTop(factory)
    },
    attachTop(factory) {
      const top = host.view.top
      if (!top) throw new Error('no page is open')
      return attach(top, factory)
    },
    attachPrepared(factory) {
      const entry = host.view.prepared.at(-1)
      if (!entry) throw new Error('no page is set up ahead')
      return attach(entry, factory)
    },
    async flush() {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
  }
  function attach<M extends object>(slot: PageSlot, factory: PageFactory<M>): M & PageModel {
    const model = factory(slot.context)
    slot.attach(model)
    runHook(() => model.mounted?.(), 'mounted')
    return model
  }
  host.listen((event: HostEvent) => {
    if (event.kind === 'leave') harness.leaves++
  })
  host.start({
    onPageNotFound: (url) => {
      harness.notFound.push(url)
      host.nav.redirectPage('/pages/error/error')
    },
  })
  if (options.startTab !== null) host.nav.switchToTab(options.startTab ?? '/pages/index/index')
  return harness
}

/**
 * The services a page gets in tests: a real client over the fake HTTP port (answer with
 * platform.http.handler), its operations and reporter; any of them can be replaced.
 */
export function createTestServices(
  platform: FakePlatform,
  state: AppState,
  nav: Pick<PageHost['nav'], 'openPage' | 'pageStack'>,
  overrides: Partial<PageServices> = {},
  /** Sets up the title screen a tap opens, as the app's page host does. */
  prepareOpen?: (url: string) => void,
  /** Sets up the home ahead of the splash's switch, as the app's page host does. */
  prepareTab?: (url: string, latestMs: number) => void,
): PageServices {
  return createPageServices({
    platform,
    state,
    nav,
    config: testServiceConfig(),
    overrides,
    titlePlan: () => Promise.resolve(titleStartPlan),
    prepareTitle: () => platform.video.prepare(),
    prepareTitleScreen: (url) => prepareOpen?.(url),
    prepareHomeScreen: (latestMs) => prepareTab?.(HOME_TAB_URL, latestMs),
  })
}

/**
 * Records the navigation operations a page calls, as "open <url>", "redirect <url>",
 * "relaunch <url>", "tab <url>" and "back <delta>", while they still run.
 */
export function recordNavigation(nav: PageHost['nav']): string[] {
  const log: string[] = []
  const wrap = <K extends 'openPage' | 'redirectPage' | 'relaunchTo' | 'switchToTab'>(key: K, word: string) => {
    const run = nav[key].bind(nav) as (url: string, onFail?: () => void) => void
    ;(nav[key] as (url: string, onFail?: () => void) => void) = (url, onFail) => {
      log.push(`${word} ${url}`)
      run(url, onFail)
    }
  }
  wrap('openPage', 'open')
  wrap('redirectPage', 'redirect')
  wrap('relaunchTo', 'relaunch')
  wrap('switchToTab', 'tab')
  const back = nav.goBack.bind(nav)
  nav.goBack = (delta) => {
    log.push(`back ${delta ?? 1}`)
    back(delta)
  }
  return log
}

/**
 * A page context put together by hand, for view-model tests that script what the page
 * host would give: a fixed page stack, navigation that only records, faked services.
 * Page events are then called on the model directly.
 */
export function scriptedContext(parts: {
  path: string
  platform: FakePlatform
  state?: AppState
  nav: Partial<Navigation>
  services: Partial<PageServices>
}): PageContext {
  const route = findRoute(parts.path)
  if (!route) throw new Error(`no route ${parts.path}`)
  const state = parts.state ?? createAppState(parts.platform.system.getSystemInfo().platform)
  const refuse = (name: string) => () => {
    throw new Error(`navigation ${name} is not scripted in this test`)
  }
  const nav: Navigation = {
    openPage: refuse('openPage'),
    redirectPage: refuse('redirectPage'),
    relaunchTo: refuse('relaunchTo'),
    switchToTab: refuse('switchToTab'),
    goBack: refuse('goBack'),
    pageStack: () => [route.path],
    showTabBar: () => undefined,
    hideTabBar: () => undefined,
    ...parts.nav,
  }
  return {
    platform: parts.platform,
    state,
    nav,
    channel: createEventChannel(),
    // Early replies work as in the app; a test that scripts them passes its own.
    services: {
      early: createEarlyReplies({ gate: createLoginGate(() => undefined), clock: parts.platform.clock }),
      preloadHome: () => Promise.resolve(),
      prepareHome: () => undefined,
      openTitleEarly: () => undefined,
      ...parts.services,
    } as PageServices,
    route,
    scroll: { toTop: () => undefined, toElement: () => undefined },
    scheduler: createStartScheduler({ clock: parts.platform.clock }),
  }
}
