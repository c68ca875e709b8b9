import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountInPage } from '../../../test/mount-in-page'
import { LIBRARY_CARD, readTitleCards } from '@/components/title-lines'
import TitleGrid from './title-grid.vue'

const cards = (n: number, prefix = 'T') =>
  readTitleCards(
    Array.from({ length: n }, (_, i) => ({ code: `${prefix}${i}`, name: `片${i}` })),
    LIBRARY_CARD,
  )
const drawn = (w: ReturnType<typeof mountInPage>['wrapper']) => w.findAll('li').map((li) => li.attributes('data-code'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('a first list is drawn at once, a grown one a few rows a frame, a shorter one at once', async () => {
  const { wrapper } = mountInPage(TitleGrid, { props: { cards: cards(20) } })
  expect(drawn(wrapper)).toHaveLength(20)
  const grown = [...cards(20), ...cards(20, 'U')]
  await wrapper.setProps({ cards: grown })
  expect(drawn(wrapper)).toHaveLength(29)
  await vi.advanceTimersByTimeAsync(16)
  expect(drawn(wrapper)).toHaveLength(38)
  await vi.advanceTimersByTimeAsync(16)
  expect(drawn(wrapper)).toEqual(grown.map((c) => c.id))
  // Runs of fifteen: three rows each, so the grid reads on across them.
  expect(wrapper.findAll('ul.run').map((u) => u.findAll('li').length)).toEqual([15, 15, 10])

  await wrapper.setProps({ cards: cards(4, 'V') })
  await nextTick()
  expect(drawn(wrapper)).toEqual(['V0', 'V1', 'V2', 'V3'])
  await wrapper.find('.movie-card').trigger('click')
  expect(wrapper.emitted('open')![0]).toEqual([expect.objectContaining({ id: 'V0' })])
})
