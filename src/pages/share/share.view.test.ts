/*
 * Mounts the share rank with its view and taps each listed control to see that it reaches the
 * right model method with the right entry. The list reply is registered before mounting, since the
 * model fetches as soon as it is created. The login prompt gets a table of its own after the list.
 */
import { expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPageHarness } from '../../../test/page-harness'
import { createListService, okReply, settle } from '../../../test/list-service'
import { backRow, mountScreen, tapTable } from '../../../test/tap-table'
import type { ShareRankPage } from './rank'
import RankView from './rank.vue'

test('every control of the share rank leads to its action: each entry opens and copies its own link', async () => {
  const harness = createPageHarness()
  const svc = createListService(harness.platform)
  // Five entries fill the podium of three and leave two ordinary rows, so the controls of both
  // layouts are tapped.
  const rank = Array.from({ length: 5 }, (_, i) => ({
    videoCode: `c${i + 1}`,
    videoType: i % 2,
    videoName: `第${i + 1}名`,
    pic: '',
    shareCount: 90 - i,
  }))
  svc.on('/videolib/share/top', () => okReply(rank))
  const { wrapper, page } = await mountScreen<ShareRankPage>('/pages/share/rank', RankView, harness)
  await settle()
  await flushPromises()
  const shown = page!.state.shown
  expect(shown).toHaveLength(5)
  // The i-th `.open` and `.copy` in the document must belong to the i-th shown entry, which ties
  // the drawing order to the rank order.
  await tapTable(wrapper, page, [
    ...shown.flatMap((entry, i) => [[['.open', i], 'open', entry] as const, [['.copy', i], 'copyLink', entry] as const]),
    backRow(harness),
  ])
  // Set directly, so the prompt appears without a copy attempt.
  page!.state.loginPromptVisible = true
  await flushPromises()
  const popup = '[data-test=unlogin-mask]'
  await tapTable(
    wrapper,
    page,
    [
      [popup, 'setLoginPromptVisible', false],
      ['[aria-label=关闭]', 'setLoginPromptVisible', false],
      ['.primary', 'login'],
    ],
    popup,
  )
})
