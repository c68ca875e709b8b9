import { expect, test } from 'vitest'
import { createPageHarness } from '../../test/page-harness'
import { createPlaceholderPage } from './placeholder-page'

test('the back control pops a pushed page, and shows the home tab on a page alone in the stack', () => {
  const h = createPageHarness({ startTab: '/pages/user/user' })
  const pushed = h.open('/pages/coins/coins', createPlaceholderPage)
  pushed.back()
  expect(h.nav.pageStack()).toEqual(['pages/user/user'])

  const alone = h.open('/pages/detail/detail?code=5', createPlaceholderPage, 'relaunchTo')
  expect(alone.state.query).toEqual([['code', '5']])
  alone.back()
  expect(h.nav.pageStack()).toEqual(['pages/index/index'])
  expect(h.leaves).toBe(0)
})

test('tab pages have no back control; other pages do', () => {
  const h = createPageHarness()
  expect(h.attachTop(createPlaceholderPage).state.showBack).toBe(false)
  expect(h.open('/pages/search/search', createPlaceholderPage).state.showBack).toBe(true)
})
