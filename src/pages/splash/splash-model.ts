import { reactive } from 'vue'
import type { Clock, LaunchArguments } from '../../platform/types'
import { splashPageUrl } from '../../shell/deep-link'
import type { Fetched } from '../../service/fetched'

export const START_IMAGE_MS = 3000
export const HOME_TAB = '/pages/index/index'

/** The shop reply's `data` on success. */

export interface SplashDeps {
  resolveDeviceId(): Promise<string>
  launch: LaunchArguments
  getShopInfo(): Promise<Fetched>
  relaunchTo(url: string, onFail: () => void): void
  switchToTab(url: string): void
  clock: Clock
  /** Told just before the page routes away (instrumentation only). */
  routed?(url: string): void
  /** Starts the home's first load, so that it is under way when the splash hands over. */
  preloadHome?(): void
  isOnline?(): Promise<boolean>
}

export type SplashPhase = 'waiting' | 'showing' | 'routed'

export interface SplashState {
  deviceId: string
  startImage: string
  target: string
  delay: number
  phase: SplashPhase
}

function startPageOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const page = (data as Record<string, unknown>).startPage
  return typeof page === 'string' ? page.trim() : ''
}

export function createSplashModel(deps: SplashDeps) {
  const state = reactive<SplashState>({ deviceId: '', startImage: '', target: '', delay: START_IMAGE_MS, phase: 'waiting' })
  let started = false
  // Closed by something else first (a link that arrived meanwhile): routing now
  // would take the viewer away from the page that replaced it.
  let closed = false
  let timer: unknown

  function route() {
    timer = undefined
    if (closed) return
    state.phase = 'routed'
    const goHome = () => deps.switchToTab(HOME_TAB)
    deps.routed?.(state.target || HOME_TAB)
    if (state.target) deps.relaunchTo(state.target, goHome)
    else goHome()
  }

  return {
    state,
    /** Runs once, when the page's view exists. */
    async mounted() {
      if (started) return
      started = true
      // The id is kept when it arrives, even after the page has routed away.
      const identified = deps.resolveDeviceId().then(
        (id) => {
          state.deviceId = id
          return true
        },
        () => false,
      )
      const text = deps.launch.read()
      if (text) {
        state.target = splashPageUrl(text)
        deps.launch.clear()
      }
      const shopReply = deps.getShopInfo()
      // Bound for the home: its first load leaves now instead of after the start image.
      if (!state.target && deps.preloadHome) {
        const online = deps.isOnline?.().catch(() => false) ?? Promise.resolve(true)
        void Promise.all([identified, online]).then(([id, on]) => id && on && !closed && deps.preloadHome?.())
      }
      const shop = await shopReply
      const image = shop.ok ? startPageOf(shop.data) : ''
      state.startImage = image
      state.delay = image ? START_IMAGE_MS : 0
      if (image) state.phase = 'showing'
      if (state.delay === 0) route()
      else timer = deps.clock.setTimeout(route, state.delay)
    },
    onUnload() {
      closed = true
      if (timer !== undefined) deps.clock.clearTimeout(timer)
      timer = undefined
    },
  }
}

export type SplashModel = ReturnType<typeof createSplashModel>
