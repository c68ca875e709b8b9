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
/** The home set up ahead waits for the switch at most this long: the start image's time, and a margin. */
export const HOME_AHEAD_LATEST_MS = START_IMAGE_MS + 1000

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
  const steps = ctx.scheduler.steps()

  function route() {
    if (closed) return
    state.phase = 'routed'
    const goHome = () => nav.switchToTab(HOME_TAB)
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not every engine has the performance timeline
    globalThis.performance?.mark?.(SPLASH_ROUTED_MARK)
    if (state.target) nav.relaunchTo(state.target, goHome)
    else goHome()
  }

  /** Starts the home's first load once the device is known and online; resolves true once its data is in. */
  async function preloadHome(identified: Promise<boolean>): Promise<boolean> {
    const online = checkNetworkStatus(ctx.platform.network).then(
      (s) => s.onLine,
      () => false,
    )
    const [id, on] = await Promise.all([identified, online])
    if (!id || !on) return false
    // In a task of its own: these requests are signed and sent apart from the shop's.
    await new Promise<void>((resolve) => steps.task(resolve))
    if (closed) return false
    await ctx.services.preloadHome()
    return true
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
      const homeIn = state.target ? undefined : preloadHome(identified)
      const shop = await shopReply
      const image = shop.ok ? startPageOf(shop.data) : ''
      state.startImage = image
      state.delay = image ? START_IMAGE_MS : 0
      if (image) state.phase = 'showing'
      if (state.delay === 0) return route()
      timers.after(state.delay, route)
      // While the start image shows and once the home's data is in, the home is drawn out of
      // sight, so the switch shows a finished first row.
      void homeIn?.then(
        (loaded) => loaded && steps.task(() => state.phase === 'showing' && !closed && ctx.services.prepareHome(HOME_AHEAD_LATEST_MS)),
      )
    },
    onUnload() {
      closed = true
      timers.clear()
      steps.clear()
    },
  }
})

export type SplashPage = ReturnType<typeof createSplashPage>
