// The top bar every screen draws for itself: its heights, its rows and its taps.
import type { SystemInfoPort } from '@/platform/types'
import type { Navigation } from '@/shell/page-context'
import { goBackOrHome } from '@/shell/back-rule'
import { HOME_TAB_URL } from '@/shell/routes'

export type NavBarMode = 'home' | 'user' | 'title' | 'back'
/** `custom-nav-bar` or its full-screen variant `custom-nav-index-bar`. */
export type NavBarVariant = 'plain' | 'index'

export const DEFAULT_STATUS_BAR_HEIGHT = 20
export const NAV_CONTENT_HEIGHT = 44
export const SUB_NAV_HEIGHT = 45

export const NAV_AVATAR_SRC = '/static/images/login-decor-new.png'
export const NAV_SEARCH_ICON_SRC = '/static/icons/search.svg'
export const NAV_CTRL_SRC = '/static/images/ctrl-box.png'
export const NAV_BACK_ICON_SRC = '/static/icons/arrow-left.png'
export const NAV_BG_DEFAULT_SRC = '/static/images/nav-bg-placeholder.jpg'

export const SEARCH_URL = '/pages/search/search'
export const REMOTE_URL = '/pages/remote/remote'

export interface NavBarProps {
  mode?: string
  title?: string
  transparent?: boolean
  showSubNav?: boolean
  titleColor?: string
  placeholder?: string
  showBgImage?: boolean
  bgImageSrc?: string
  showCtrl?: boolean
}

export const NAV_BAR_DEFAULTS = {
  mode: 'home',
  title: '',
  transparent: false,
  showSubNav: false,
  titleColor: '#333',
  placeholder: '',
  showBgImage: false,
  bgImageSrc: NAV_BG_DEFAULT_SRC,
  showCtrl: false,
} as const satisfies Required<NavBarProps>

/** The platform's status bar height in px; 20 when it reports none or cannot report. */
export function readStatusBarHeight(system: SystemInfoPort): number {
  try {
    const h = system.getSystemInfo().statusBarHeight
    return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : DEFAULT_STATUS_BAR_HEIGHT
  } catch {
    return DEFAULT_STATUS_BAR_HEIGHT
  }
}

/** Status bar + content row, plus the host's second row when it has one. */
export function navBarTotalHeight(statusBarHeight: number, showSubNav: boolean): number {
  return statusBarHeight + NAV_CONTENT_HEIGHT + (showSubNav ? SUB_NAV_HEIGHT : 0)
}

/** Which content row a bar draws; the full-screen variant has only "home" and "back". */
export function navBarRow(mode: string, variant: NavBarVariant): NavBarMode | 'none' {
  const rows: readonly string[] = variant === 'index' ? ['home', 'back'] : ['home', 'user', 'title', 'back']
  return rows.includes(mode) ? (mode as NavBarMode) : 'none'
}

/** The bar's taps; `emitBack` tells the host before the bar navigates. */
export function navBarActions(nav: Navigation, emitBack: () => void) {
  return {
    tapAvatar: () => nav.switchToTab(HOME_TAB_URL),
    tapSearch: () => nav.openPage(SEARCH_URL),
    tapCtrl: () => nav.openPage(REMOTE_URL),
    tapBack: () => {
      emitBack()
      goBackOrHome(nav)
    },
  }
}
