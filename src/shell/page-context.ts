// What every screen receives, and how a screen plugs into the page host.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import type { AppState } from '@/state/app-state'
import type { DeviceIdentity } from '@/service/device-identity'
import type { AppDownloads } from '@/service/downloads'
import type { ApiClient, AppStoreVerifier, EarlyReplies, Reporter, ServiceOperations } from '@/service'
import type { EventChannel } from './event-channel'
import type { PageQuery } from './page-url'
import type { RouteRecord } from './routes'
import type { StartScheduler } from './start-scheduler'

export type { PageQuery } from './page-url'
export type { EventChannel, ChannelListener } from './event-channel'

/** The page host's navigation operations; urls are "/" + route path [+ "?" + key=value&...]. */
export interface Navigation {
  /** Pushes the page. A tab page url switches to that tab instead. */
  openPage(url: string): void
  /** Replaces the current page. */
  redirectPage(url: string): void
  /** Closes every page and opens url; when url names no page, `onFail` runs and nothing closes. */
  relaunchTo(url: string, onFail?: () => void): void
  /** Shows the tab page, closing every page that is not a tab page; tab pages get no query. */
  switchToTab(url: string): void
  /** Pops `delta` pages (1 when not given); with nothing left to pop the app is left. */
  goBack(delta?: number): void
  /** Route paths of the open pages, oldest first, without leading "/". */
  pageStack(): string[]
  showTabBar(): void
  hideTabBar(): void
}

/** Services screens call; add fields, never rename them. */
export interface PageServices {
  deviceIdentity: DeviceIdentity
  /** The one client of the service; screens normally call `ops` instead. */
  api: ApiClient
  /** Every service operation by name. */
  ops: ServiceOperations
  /** Sends a behaviour report without waiting for it. */
  report: Reporter
  /** Replies asked for before the screen that reads them is open. */
  early: EarlyReplies
  /** Starts the home's first load, for the home to take when it first shows; resolves once its menus and plates are in. */
  preloadHome(): Promise<void>
  /** Sets the home up out of sight, with the first load's data, ahead of the switch to it about to follow within `latestMs`. */
  prepareHome(latestMs: number): void
  /**
   * A tap that opens the title `code` after its CLICK report's wait: its record, and what the
   * title screen's start asks next, are asked for during the wait, for that screen to take;
   * `url` is the page the tap opens when it is not the title's plain one.
   */
  openTitleEarly(code: string, url?: string): void
  /** The app's one queue of App Store verifications. */
  appStore: AppStoreVerifier
  /** The viewer's kept episodes, and the first-frame signal they give way to. */
  downloads: AppDownloads
}

/** The page's own scroll container (each open page scrolls on its own). */
export interface PageScroll {
  /** Scrolls to the top; `smooth` animates. */
  toTop(smooth?: boolean): void
  /** Scrolls so that the first element matching `selector` in this page sits `offset` px below the top. */
  toElement(selector: string, offset?: number): void
}

/** The one argument every screen's view model is built from. */
export interface PageContext {
  platform: Platform
  state: AppState
  nav: Navigation
  channel: EventChannel
  services: PageServices
  /** The route this page was opened as. */
  route: RouteRecord
  scroll: PageScroll
  /** Orders deferred work for speed: the start's phases and short steps (see start-scheduler.ts). */
  scheduler: StartScheduler
}

/**
 * Page events a view model may handle, delivered in this order: onLoad (with the
 * query map), onShow, mounted (its view exists); later onHide / onShow, and
 * onUnload when the page leaves the stack. Returned promises are caught.
 */
export interface PageModel {
  onLoad?(query: PageQuery): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  mounted?(): void | Promise<void>
}

/** Builds a view model; it may handle any of the page events and adds its own state and methods. */
export type PageFactory<M extends object> = (context: PageContext) => M & PageModel

/**
 * Declares a screen's view model. The pattern, for a route "pages/<folder>/<page>":
 *
 * - `src/pages/<folder>/<page>.ts` exports `createXxxPage = definePage((ctx) => { ... })`:
 *   plain TypeScript, no DOM. It keeps its state in a Vue `reactive` record, reads and
 *   writes `ctx.state`, navigates with `ctx.nav`, reaches the platform through
 *   `ctx.platform`, and returns `{ state, onLoad, onShow, ..., one method per user action }`.
 * - `src/pages/<folder>/<page>.vue` calls `const page = usePage(createXxxPage)` in
 *   `<script setup>`, draws `page.state` and forwards taps to `page.<method>()`.
 * - The page registry (`src/pages/registry.ts`) already maps the route to that .vue
 *   by lazy import; the page host builds the context and delivers the page events.
 *
 * Tests build the view model on the fake platform with `test/page-harness.ts`,
 * which runs a real page host, so page events and navigation behave as in the app.
 */
export function definePage<M extends object>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}

/** The page host's side of one open page: its context and the hook for its view model. */
export interface PageSlot {
  readonly context: PageContext
  /** Hands the view model its onLoad (and onShow when the page is showing) now, later events as they come. */
  attach(model: PageModel): void
}

export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('page slot')

/** Builds the view model of the page being drawn and connects it to its page events. */
export function usePage<M extends object>(factory: PageFactory<M>): M & PageModel {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePage must run in a view drawn by the page host')
  const model = factory(slot.context)
  slot.attach(model)
  onMounted(() => runHook(() => model.mounted?.(), 'mounted'))
  return model
}

/** The context of the page being drawn, for views that read `AppState` directly (bar metrics). */
export function usePageContext(): PageContext {
  const slot = inject(PAGE_SLOT)
  if (!slot) throw new Error('usePageContext must run in a view drawn by the page host')
  return slot.context
}

/** Runs a page event handler; a throw or a rejection is logged, never passed on. */
export function runHook(call: () => void | Promise<void> | undefined, name: string): void {
  try {
    const result = call()
    if (result && typeof (result as Promise<void>).catch === 'function') {
      ;(result as Promise<void>).catch((error: unknown) => console.error(`page event ${name} failed`, error))
    }
  } catch (error) {
    console.error(`page event ${name} failed`, error)
  }
}
