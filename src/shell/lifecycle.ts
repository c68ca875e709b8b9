// The app's own event handlers: launch, show, hide, page not found.
import type { AppEvents, Platform } from '@/platform/types'
import type { AppState, NavInfo } from '@/state/app-state'
import type { DeviceIdentity } from '@/service/device-identity'
import type { Navigation } from './page-context'
import { warmShowPageUrl } from './deep-link'
import { ERROR_PAGE_URL, HOME_TAB_URL } from './routes'

export interface LifecycleDeps {
  platform: Pick<Platform, 'system' | 'orientation' | 'launch'>
  state: AppState
  nav: Pick<Navigation, 'relaunchTo' | 'switchToTab' | 'redirectPage'>
  identity: Pick<DeviceIdentity, 'resolveDeviceId'>
}

const BAR_CONTENT_HEIGHT = 44

/** Bar metrics once the app has launched; 20 px status bar when the platform reports none. */
export function launchNavInfo(platform: Pick<Platform, 'system'>): NavInfo {
  let statusBarHeight = 0
  try {
    statusBarHeight = platform.system.getSystemInfo().statusBarHeight ?? 0
  } catch {
    statusBarHeight = 0
  }
  if (!(statusBarHeight > 0)) statusBarHeight = 20
  return {
    statusBarHeight,
    navBarHeight: BAR_CONTENT_HEIGHT,
    totalHeight: statusBarHeight + BAR_CONTENT_HEIGHT,
    rightPadding: 100,
  }
}

export function createLifecycle({ platform, state, nav, identity }: LifecycleDeps): Required<AppEvents> {
  return {
    async onLaunch() {
      state.isColdLaunch = true
      await identity.resolveDeviceId()
      state.navInfo = launchNavInfo(platform)
    },

    onShow() {
      void platform.orientation.lock('portrait-primary').catch(() => false)
      // A cold launch's link belongs to the splash screen.
      if (!state.isColdLaunch) {
        const text = platform.launch.read()
        if (text) {
          const url = warmShowPageUrl(text)
          if (url) state.pendingUrlScheme = url
          platform.launch.clear()
        }
        const pending = state.pendingUrlScheme
        if (pending) {
          state.pendingUrlScheme = null
          nav.relaunchTo(pending, () => nav.switchToTab(HOME_TAB_URL))
        }
      }
      state.isColdLaunch = false
    },

    onHide() {},

    onPageNotFound() {
      nav.redirectPage(ERROR_PAGE_URL)
    },
  }
}
