import type { Navigation } from './page-context'
import { HOME_TAB_URL } from './routes'

/**
 * The back control of every screen's top bar: pop one page when there is one to
 * return to, else show the home tab (a page opened by relaunch never leaves the app).
 */
export function goBackOrHome(nav: Navigation): void {
  if (nav.pageStack().length > 1) nav.goBack(1)
  else nav.switchToTab(HOME_TAB_URL)
}
