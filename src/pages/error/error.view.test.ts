/*
 * Mounts the page-not-found view and checks its link selector against the page's backHome method.
 */
import { test } from 'vitest'
import { mountScreen, tapTable } from '../../../test/tap-table'
import ErrorView from './error.vue'

test('the page-not-found screen: its one link goes home', async () => {
  const { wrapper, page } = await mountScreen('/pages/error/error', ErrorView)
  await tapTable(wrapper, page, [['.link', 'backHome']])
})
