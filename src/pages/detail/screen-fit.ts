// What the title screen reads of the window and of its opening link.
import type { SystemInfoPort } from '@/platform/types'

const PLAYER_HEIGHT_UNITS = 420
const NAV_ROW = 44

/** The height left under the nav bar and the player for the intro and share sheets; 0 when unknown. */
export function popupHeight(system: SystemInfoPort, statusBarHeight: number): number {
  try {
    const info = system.getSystemInfo()
    const playerPx = (PLAYER_HEIGHT_UNITS * info.windowWidth) / 750
    return Math.max(0, info.windowHeight - NAV_ROW - playerPx - statusBarHeight)
  } catch {
    return 0
  }
}

/** Query values arrive as the opener wrote them; a malformed escape is kept as it stands. */
export function decoded(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
