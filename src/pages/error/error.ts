// The page shown for a url that names no page.
import { definePage } from '@/shell/page-context'
import { HOME_TAB_URL } from '@/shell/routes'

export const ERROR_TEXT = '页面走丢了哦~'
export const ERROR_LINK_TEXT = '返回首页'
export const ERROR_IMAGE = '/static/images/nodata-bg.png'

export const createErrorPage = definePage((ctx) => ({
  backHome() {
    ctx.nav.relaunchTo(HOME_TAB_URL, () => ctx.nav.switchToTab(HOME_TAB_URL))
  },
}))
