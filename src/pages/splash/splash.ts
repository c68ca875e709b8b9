// The first page of a cold launch: start image, then the launch link or the home tab.
import { reactive } from 'vue'
import { definePage } from '@/shell/page-context'
import { createTimers } from '@/platform/timers'
import { splashPageUrl } from '@/shell/deep-link'
import { checkNetworkStatus } from '@/service/network-status'
import { SPLASH_ROUTED_MARK } from '@/shell/paint-mark'
import { fetchData } from '@/service/fetched'
import { isRecord, trimmedText } from '@/service/reply-data'

export const START_IMAGE_MS = 3000
export const HOME_TAB = '/pages/index/index'

export type SplashPhase = 'waiting' | 'showing' | 'routed'

export interface SplashState {
  deviceId: string
  startImage: string
  target: string
  delay: number
  phase: SplashPhase
}

const startPageOf = (data: unknown): string => (isRecord(data) ? trimmedText(data.startPage) : '')

export const createSplashPage = definePage((ctx) => {
  const { launch, clock } = ctx.platform
  const { nav } = ctx
  const state = reactive<SplashState>({ deviceId: '', startImage: '', target: '', delay: START_IMAGE_MS, phase: 'waiting' })
  let started = false
  // Closed by something else first (a link that arrived meanwhile): routing now
  // would take the viewer away from the page that replaced it.
  let closed = false
  const timers = createTimers(clock)

  function route() {
    if (closed) return
    state.phase = 'routed'
    const goHome = () => nav.switchToTab(HOME_TAB)
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine has the performance timeline
    globalThis.performance?.mark?.(SPLASH_ROUTED_MARK)
    if (state.target) nav.relaunchTo(state.target, goHome)
    else goHome()
  }

  return {
    state,
    /** Runs once, when the page's view exists. */
    async mounted() {
      if (started) return
      started = true
      // The id is kept when it arrives, even after the page has routed away.
      const identified = ctx.services.deviceIdentity.resolveDeviceId().then(
        (id) => {
          state.deviceId = id
          return true
        },
        () => false,
      )
      const text = launch.read()
      if (text) {
        state.target = splashPageUrl(text)
        launch.clear()
      }
      const shopReply = fetchData(() => ctx.services.ops.getShopInfo())
      // Bound for the home: its first load leaves now instead of after the start image.
      if (!state.target) {
        const online = checkNetworkStatus(ctx.platform.network).then(
          (s) => s.onLine,
          () => false,
        )
        // In a task of its own: these requests are signed and sent apart from the shop's.
        void Promise.all([identified, online]).then(([id, on]) => id && on && timers.after(0, () => !closed && ctx.services.preloadHome()))
      }
      const shop = await shopReply
      const image = shop.ok ? startPageOf(shop.data) : ''
      state.startImage = image
      state.delay = image ? START_IMAGE_MS : 0
      if (image) state.phase = 'showing'
      if (state.delay === 0) route()
      else timers.after(state.delay, route)
    },
    onUnload() {
      closed = true
      timers.clear()
    },
  }
})

export type SplashPage = ReturnType<typeof createSplashPage>
