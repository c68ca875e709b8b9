import { definePage } from '@/shell/page-context'
import { checkNetworkStatus } from '@/service/network-status'
import { SPLASH_ROUTED_MARK } from '../index/paint-mark'
import { createSplashModel, type ShopFetched } from './splash-model'

/** The first page of a cold launch: start image, then the launch link or the home tab. */
export const createSplashPage = definePage((ctx) =>
  createSplashModel({
    resolveDeviceId: () => ctx.services.deviceIdentity.resolveDeviceId(),
    launch: ctx.platform.launch,
    getShopInfo: () =>
      ctx.services.ops.getShopInfo().then(
        (r): ShopFetched => (r.ok ? { ok: true, data: r.reply.data } : { ok: false }),
        (): ShopFetched => ({ ok: false }),
      ),
    relaunchTo: (url, onFail) => ctx.nav.relaunchTo(url, onFail),
    switchToTab: (url) => ctx.nav.switchToTab(url),
    clock: ctx.platform.clock,
    routed: () => globalThis.performance?.mark?.(SPLASH_ROUTED_MARK),
    preloadHome: () => ctx.services.preloadHome(),
    isOnline: () => checkNetworkStatus(ctx.platform.network).then((s) => s.onLine),
  }),
)
