import { definePage } from '@/shell/page-context'
import { checkNetworkStatus } from '@/service/network-status'
import { SPLASH_ROUTED_MARK } from '@/shell/paint-mark'
import { fetchData } from '@/service/fetched'
import { createSplashModel } from './splash-model'

/** The first page of a cold launch: start image, then the launch link or the home tab. */
export const createSplashPage = definePage((ctx) =>
  createSplashModel({
    resolveDeviceId: () => ctx.services.deviceIdentity.resolveDeviceId(),
    launch: ctx.platform.launch,
    getShopInfo: () => fetchData(() => ctx.services.ops.getShopInfo()),
    relaunchTo: (url, onFail) => ctx.nav.relaunchTo(url, onFail),
    switchToTab: (url) => ctx.nav.switchToTab(url),
    clock: ctx.platform.clock,
    routed: () => globalThis.performance?.mark?.(SPLASH_ROUTED_MARK),
    preloadHome: () => ctx.services.preloadHome(),
    isOnline: () => checkNetworkStatus(ctx.platform.network).then((s) => s.onLine),
  }),
)
