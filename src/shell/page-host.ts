// The page stack with tabs, the five navigation operations and the page events,
// without DOM. PageHost.vue draws what `view` holds.
import { markRaw, shallowReactive } from 'vue'
import type { AppEvents, Clock } from '@/platform/types'
import { createEventChannel, type EventChannel } from './event-channel'
import { runHook, type Navigation, type PageContext, type PageModel, type PageScroll, type PageSlot } from './page-context'
import { parsePageUrl, pageUrlText, type PageQuery } from './page-url'
import { ENTRY_ROUTE, HOME_TAB_URL, findRoute, type RouteRecord } from './routes'
import { createStartScheduler, type StartScheduler } from './start-scheduler'

export interface PageEntry extends PageSlot {
  /** PageHost.vue hands over the page's scroll container once drawn. */
  bindScroller(element: Element | null): void
  readonly id: number
  readonly route: RouteRecord
  readonly query: PageQuery
  /** "/" + path [+ "?" + query text], as opened. */
  readonly url: string
}

export type HostEvent =
  /** The page on top changed (the browser shows it in the address bar). */
  | { kind: 'top'; entry: PageEntry }
  /** The back key, or goBack on a tab page alone, had nothing left to pop: the app is left. */
  | { kind: 'leave' }

export interface PageHostView {
  /** Every open page, tab pages kept alive included, in the order they were opened. */
  entries: readonly PageEntry[]
  /** Pages set up ahead of their `openPage`: drawn out of sight, never on the stack. */
  prepared: readonly PageEntry[]
  top: PageEntry | undefined
  tabBarVisible: boolean
}

export interface PageHost {
  readonly nav: Navigation
  readonly channel: EventChannel
  readonly view: PageHostView
  /** Orders the start's work; every page gets it in its context. */
  readonly scheduler: StartScheduler
  /** Opens the entry page and fires the app's launch and first show. */
  start(app: AppEvents): void
  /** App to the foreground: the app's show, then the top page's. */
  appShow(): void
  /** App to the background: the app's hide, then the top page's. */
  appHide(): void
  /** The system back key. */
  systemBack(): void
  /**
   * Sets up the page `url` names ahead of an `openPage(url)` about to follow: it loads and is
   * drawn out of sight, and the `openPage` shows it. It gets no onShow until then, and is unloaded
   * when any navigation but an `openPage` comes first, when the app is hidden, or when no
   * `openPage` of it comes within PREPARED_LATEST_MS. Tab pages are never set up ahead.
   */
  prepareOpen(url: string): void
  /**
   * Sets up the tab page `url` names ahead of a `switchToTab(url)` about to follow (the splash's
   * switch to the home): as `prepareOpen`, and the `switchToTab` shows it; any other navigation
   * first, the app hidden, or no switch within `latestMs` unloads it. A tab page already open is
   * left as it is.
   */
  prepareTab(url: string, latestMs: number): void
  listen(listener: (event: HostEvent) => void): () => void
}

export interface PageHostOptions {
  /** Builds the context of a page being opened; the host adds the page's own parts. */
  context(route: RouteRecord, query: PageQuery): Omit<PageContext, 'scroll' | 'scheduler'>
  /** Times pages set up ahead; the global timers when not given. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** The start's scheduler; one on `clock` when not given. */
  scheduler?: StartScheduler
}

/** A page set up ahead that its `openPage` has not shown within this long is unloaded. */
export const PREPARED_LATEST_MS = 1200

type PageEvent = 'onShow' | 'onHide' | 'onUnload'

class Entry implements PageEntry {
  model: PageModel | undefined
  shown = false
  closed = false
  readonly context: PageContext
  private scroller: Element | null = null

  constructor(
    readonly id: number,
    readonly route: RouteRecord,
    readonly query: PageQuery,
    readonly url: string,
    makeContext: PageHostOptions['context'],
    scheduler: StartScheduler,
  ) {
    const scroll: PageScroll = {
      toTop: (smooth = false) => this.scroller?.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' }),
      toElement: (selector, offset = 0) => {
        const box = this.scroller
        const target = box?.querySelector(selector)
        if (!box || !target) return
        const top = target.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - offset
        box.scrollTo({ top })
      },
    }
    this.context = { ...makeContext(route, query), scroll, scheduler }
  }

  bindScroller(element: Element | null) {
    this.scroller = element
  }

  attach(model: PageModel) {
    if (this.closed || this.model) return
    this.model = model
    runHook(() => model.onLoad?.({ ...this.query }), 'onLoad')
    if (this.shown) runHook(() => model.onShow?.(), 'onShow')
  }

  fire(event: PageEvent) {
    const model = this.model
    if (model) runHook(() => model[event]?.(), event)
  }
}

export function createPageHost(options: PageHostOptions): PageHost {
  let nextId = 1
  let stack: Entry[] = []
  /** Tab pages stay alive after a switch away, until a relaunch closes everything. */
  const tabs = new Map<number, Entry>()
  let appVisible = false
  // Browser events can come between the wiring and the start: before it there is no app to
  // show and no page to leave, and the start shows the app itself.
  let started = false
  let app: AppEvents = {}
  const listeners = new Set<(event: HostEvent) => void>()
  const channel = createEventChannel()
  const view = shallowReactive<PageHostView>({ entries: [], prepared: [], top: undefined, tabBarVisible: true })
  const clock = options.clock ?? { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) }
  const scheduler = options.scheduler ?? createStartScheduler({ clock })
  /** Pages set up ahead, by url, each with the timer that drops it. */
  const prepared = new Map<string, { entry: Entry; timer: unknown }>()

  const emit = (event: HostEvent) => {
    for (const l of [...listeners]) l(event)
  }
  const top = () => stack[stack.length - 1]

  const resolve = (url: string) => {
    const parsed = parsePageUrl(url, top()?.route.path ?? '')
    const route = findRoute(parsed.path)
    return route ? { route, parsed } : undefined
  }

  const make = (route: RouteRecord, query: PageQuery, search: string) =>
    markRaw(new Entry(nextId++, route, query, pageUrlText(route.path, search), options.context, scheduler))

  const publishPrepared = () => (view.prepared = [...prepared.values()].map((p) => p.entry))
  /** Takes the page set up ahead as `url`, if there is one, out of the waiting set. */
  const takePrepared = (url: string): Entry | undefined => {
    const waiting = prepared.get(url)
    if (!waiting) return undefined
    prepared.delete(url)
    clock.clearTimeout(waiting.timer)
    publishPrepared()
    return waiting.entry
  }
  const dropPrepared = (url?: string) => {
    const urls = url === undefined ? [...prepared.keys()] : [url]
    for (const key of urls) {
      const entry = takePrepared(key)
      if (entry) close(entry)
    }
  }

  const setUpAhead = (target: ReturnType<typeof resolve>, latestMs: number) => {
    if (!started || !appVisible || !target) return
    const key = pageUrlText(target.route.path, target.parsed.search)
    if (prepared.has(key)) return
    const entry = make(target.route, target.parsed.query, target.parsed.search)
    const timer = clock.setTimeout(() => dropPrepared(key), latestMs)
    prepared.set(key, { entry, timer })
    publishPrepared()
  }

  const hide = (entry: Entry | undefined) => {
    if (!entry?.shown) return
    entry.shown = false
    entry.fire('onHide')
  }
  const close = (entry: Entry) => {
    if (entry.closed) return
    entry.closed = true
    entry.shown = false
    if (entry.route.tabIndex !== undefined) tabs.delete(entry.route.tabIndex)
    entry.fire('onUnload')
  }

  /** Publishes the new stack, then shows its top page when the app is in front. */
  const commit = () => {
    const alive = new Set<Entry>([...tabs.values(), ...stack])
    view.entries = [...alive].sort((a, b) => a.id - b.id)
    const current = top()
    const changed = view.top !== current
    view.top = current
    if (current && changed) emit({ kind: 'top', entry: current })
    if (current && appVisible && !current.shown) {
      current.shown = true
      current.fire('onShow')
    }
  }

  const pageNotFound = (url: string) => runHook(() => app.onPageNotFound?.(url), 'onPageNotFound')

  const showTab = (route: RouteRecord) => {
    const index = route.tabIndex!
    const current = top()
    for (const entry of [...stack].reverse()) if (entry.route.tabIndex === undefined) close(entry)
    if (current?.route.tabIndex !== index) hide(current)
    let tab = tabs.get(index)
    if (!tab) {
      tab = make(route, {}, '')
      tabs.set(index, tab)
    }
    stack = [tab]
    commit()
  }

  const nav: Navigation = {
    openPage(url) {
      const target = resolve(url)
      if (!target) return pageNotFound(url)
      if (target.route.tabIndex !== undefined) {
        dropPrepared()
        return showTab(target.route)
      }
      const entry =
        takePrepared(pageUrlText(target.route.path, target.parsed.search)) ?? make(target.route, target.parsed.query, target.parsed.search)
      hide(top())
      stack = [...stack, entry]
      commit()
    },
    redirectPage(url) {
      dropPrepared()
      const target = resolve(url)
      if (!target) return pageNotFound(url)
      if (target.route.tabIndex !== undefined) return showTab(target.route)
      const current = top()
      if (current) close(current)
      stack = [...stack.slice(0, -1), make(target.route, target.parsed.query, target.parsed.search)]
      commit()
    },
    relaunchTo(url, onFail) {
      dropPrepared()
      const target = resolve(url)
      if (!target) {
        if (onFail) runHook(onFail, 'relaunch failure handler')
        return
      }
      for (const entry of [...stack].reverse()) close(entry)
      for (const entry of [...tabs.values()]) close(entry)
      stack = []
      if (target.route.tabIndex !== undefined) return showTab(target.route)
      stack = [make(target.route, target.parsed.query, target.parsed.search)]
      commit()
    },
    switchToTab(url) {
      const target = resolve(url)
      const ahead = target && takePrepared(pageUrlText(target.route.path, ''))
      dropPrepared()
      if (!target) return pageNotFound(url)
      if (target.route.tabIndex === undefined) {
        console.error(`switchToTab needs a tab page, got ${url}`)
        return
      }
      if (ahead && !tabs.has(target.route.tabIndex)) tabs.set(target.route.tabIndex, ahead)
      else if (ahead) close(ahead)
      showTab(target.route)
    },
    goBack(delta = 1) {
      dropPrepared()
      if (stack.length <= 1) {
        // A page opened alone (by a link, a relaunch) returns to the home tab rather than out of the
        // app; only a tab page alone is the app's last page.
        const only = top()
        if (only && only.route.tabIndex === undefined) return nav.switchToTab(HOME_TAB_URL)
        return emit({ kind: 'leave' })
      }
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      for (const entry of stack.slice(-count).reverse()) close(entry)
      stack = stack.slice(0, -count)
      commit()
    },
    pageStack: () => stack.map((e) => e.route.path),
    showTabBar() {
      view.tabBarVisible = true
    },
    hideTabBar() {
      view.tabBarVisible = false
    },
  }

  return {
    nav,
    channel,
    view,
    scheduler,
    start(events) {
      started = true
      app = events
      runHook(() => app.onLaunch?.(), 'onLaunch')
      stack = [make(ENTRY_ROUTE, {}, '')]
      commit()
      this.appShow()
    },
    appShow() {
      if (appVisible || !started) return
      appVisible = true
      runHook(() => app.onShow?.(), 'onShow')
      commit()
    },
    appHide() {
      if (!appVisible) return
      appVisible = false
      runHook(() => app.onHide?.(), 'onHide')
      hide(top())
      // Nothing is set up for a screen the viewer is not looking at.
      dropPrepared()
    },
    systemBack() {
      if (!started) return
      dropPrepared()
      const current = top()
      if (!current || stack.length <= 1 || current.route.quit) emit({ kind: 'leave' })
      else nav.goBack(1)
    },
    prepareOpen(url) {
      const target = resolve(url)
      if (target?.route.tabIndex === undefined) setUpAhead(target, PREPARED_LATEST_MS)
    },
    prepareTab(url, latestMs) {
      const target = resolve(url)
      const index = target?.route.tabIndex
      if (index !== undefined && !tabs.has(index))
        setUpAhead({ route: target!.route, parsed: { ...target!.parsed, query: {}, search: '' } }, latestMs)
    },
    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
