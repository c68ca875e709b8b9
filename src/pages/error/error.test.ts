import { expect, test } from 'vitest'
import { createPageHarness } from '../../../test/page-harness'
import { createErrorPage } from './error'

test('"返回首页" closes every page and opens the home tab', () => {
  const h = createPageHarness({ startTab: '/pages/user/user' })
  h.nav.openPage('/pages/settings/settings')
  h.nav.openPage('/pages/missing/page')
  expect(h.nav.pageStack()).toEqual(['pages/user/user', 'pages/error/error'])
  h.attachTop(createErrorPage).backHome()
  expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  expect(h.host.view.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
})
