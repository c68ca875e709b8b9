/*
 * Mounts the coins screen with a token and two tasks, then taps its controls and checks which page
 * method each tap reaches. The login popup gets a table of its own after it is raised by hand.
 */
import { expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { createCoinsService, task } from '../../../test/coins-service'
import { backRow, mountScreen, tapTable } from '../../../test/tap-table'
import type { CoinsPage } from './coins'
import CoinsView from './coins.vue'

test('every control of the coins screen leads to its action: sign-in, each open task, the login popup', async () => {
  const harness = createPageHarness()
  const svc = createCoinsService(harness.platform)
  svc.setTasks([task('T1', 10), task('T2', 20)])
  harness.platform.store.set('token', 'tok-1')
  const { wrapper, page } = await mountScreen<CoinsPage>('/pages/coins/coins', CoinsView, harness)
  const tasks = page!.state.openTasks
  // Without open tasks the table below would silently lose its task rows.
  expect(tasks).toHaveLength(2)
  await tapTable(wrapper, page, [
    ['[data-test=coins-sign-in]', 'signIn'],
    ...tasks.map((t, i) => [['.task-button', i], 'tapTask', t] as const),
    backRow(harness),
  ])
  // With a token stored, showing the screen keeps this popup closed, so the test sets the flag
  // directly.
  page!.state.loginPopupVisible = true
  await flushPromises()
  const popup = '[data-test=unlogin-mask]'
  await tapTable(
    wrapper,
    page,
    [
      [popup, 'closeLoginPopup'],
      ['[aria-label=关闭]', 'closeLoginPopup'],
      ['.primary', 'goToLogin'],
    ],
    popup,
  )
})
