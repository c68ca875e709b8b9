// Stand-in for the splash screen: it takes the cold launch link off the launch
// arguments (so no later show routes it) and shows the home tab.
import { definePage } from '@/shell/page-context'
import { HOME_TAB_URL } from '@/shell/routes'

export const createSplashPlaceholder = definePage((ctx) => ({
  mounted() {
    ctx.platform.launch.clear()
    ctx.nav.switchToTab(HOME_TAB_URL)
  },
}))
