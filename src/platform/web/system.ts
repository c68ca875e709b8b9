// System information of a browser standing in for a phone's.
import type { DeviceInfo, KeyValueStore, PlatformName, SystemInfo, SystemInfoPort } from '@/platform/types'

/** The widest the app is drawn (its column on a wide screen); `--app-width` in global.css. */
export const APP_COLUMN_MAX_WIDTH = 480

/** Where the browser keeps the id it makes for itself, since it has no device id of its own. */
export const WEB_DEVICE_ID_KEY = 'lumivo_web_device_id'

export interface WebSystemOptions {
  userAgent: string
  /** LUMIVO_PLATFORM: forces "ios" or "android". */
  forcedPlatform?: string | undefined
  /** navigator.maxTouchPoints: the only sign of an iPad that asks for desktop pages. */
  touchPoints?: number
  store: KeyValueStore
  window?: Window | undefined
  randomBytes?: (n: number) => Uint8Array
}

/** iPadOS Safari names itself a Mac; a Mac has no touch screen. */
const desktopIpad = (userAgent: string, touchPoints: number) => /Macintosh/.test(userAgent) && touchPoints > 1

export function platformFromUserAgent(userAgent: string, forced?: string, touchPoints = 0): PlatformName {
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod/.test(userAgent) || desktopIpad(userAgent, touchPoints) ? 'ios' : 'android'
}

export function modelFromUserAgent(userAgent: string, touchPoints = 0): string {
  if (/iPhone/.test(userAgent)) return 'iPhone'
  if (/iPad/.test(userAgent) || desktopIpad(userAgent, touchPoints)) return 'iPad'
  const android = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent)
  if (android?.[1] && android[1] !== 'K') return android[1].trim()
  return 'Browser'
}

/** The form of the ids made here; a kept value of any other form is made again. */
const WEB_DEVICE_ID = /^web[0-9a-f]{32}$/

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')

const defaultRandom = (n: number) => crypto.getRandomValues(new Uint8Array(n))

/* eslint-disable @typescript-eslint/no-unnecessary-condition -- the window may be a partial one (an embedded web view, a test's stand-in) */
/** Safe-area insets in px, read through a probe element. */
function safeAreaInsets(win: Window | undefined): { top: number; bottom: number } {
  if (!win?.document?.body) return { top: 0, bottom: 0 }
  const probe = win.document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  win.document.body.appendChild(probe)
  const style = win.getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

interface WindowShape {
  insets: { top: number; bottom: number }
  width: number
  height: number
  screenWidth: number
  screenHeight: number
}

function shapeOf(win: Window | undefined): WindowShape {
  return {
    insets: safeAreaInsets(win),
    width: win?.innerWidth ?? 0,
    height: win?.innerHeight ?? 0,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
  }
}

/**
 * The window's size and insets, measured once and again only after the window may have changed
 * shape (a resize, a rotation, a visual-viewport change): reading the insets forces a style
 * recalculation, and reading the window's size a layout, whenever the page has changes pending.
 */
function cachedShape(win: Window | undefined): () => WindowShape {
  let kept: WindowShape | undefined
  const forget = () => (kept = undefined)
  win?.addEventListener?.('resize', forget)
  win?.addEventListener?.('orientationchange', forget)
  win?.visualViewport?.addEventListener?.('resize', forget)
  return () => {
    if (kept) return kept
    const shape = shapeOf(win)
    // Before the body exists there is nothing to measure; the next call tries again.
    if (win?.document?.body) kept = shape
    return shape
  }
}
/* eslint-enable @typescript-eslint/no-unnecessary-condition */

export function createWebSystemInfo(options: WebSystemOptions): SystemInfoPort {
  const platform = platformFromUserAgent(options.userAgent, options.forcedPlatform, options.touchPoints)
  const shapeNow = cachedShape(options.window)
  const model = modelFromUserAgent(options.userAgent, options.touchPoints)
  const random = options.randomBytes ?? defaultRandom
  let sessionId = ''

  // Made once and kept, so a device keeps its id across launches; without a
  // working store it holds for this session only.
  const deviceId = (): string => {
    const kept = options.store.get(WEB_DEVICE_ID_KEY)
    if (WEB_DEVICE_ID.test(kept)) return kept
    if (!sessionId) sessionId = 'web' + hex(random(16))
    options.store.set(WEB_DEVICE_ID_KEY, sessionId)
    return sessionId
  }

  return {
    getSystemInfo(): SystemInfo {
      const shape = shapeNow()
      return {
        platform,
        statusBarHeight: shape.insets.top,
        screenWidth: shape.screenWidth,
        screenHeight: shape.screenHeight,
        windowWidth: Math.min(shape.width, APP_COLUMN_MAX_WIDTH),
        windowHeight: shape.height,
        safeAreaBottom: shape.insets.bottom,
        deviceId: deviceId(),
        model,
      }
    },
    getDeviceInfo(): DeviceInfo {
      return { deviceId: deviceId() }
    },
  }
}
