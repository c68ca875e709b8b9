/*
 * Draws the panel component around a real panel state and checks both directions of the link.
 * State changes made through the panel show up after the next tick, while clicks only come out as
 * emitted events, so the tests play the parent screen and change the state themselves.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterPanel from './filter-panel.vue'
import { createFilterPanel, readFilterRows } from './filter-panel'

const row = (group: string, alias?: string) => ({ group, alias, tags: [{ params: `${group}=1`, text: `${group}一` }] })
const CATEGORIES = [
  { categoryId: 'movie', categoryName: '电影' },
  { categoryId: 'tv', categoryName: '电视剧' },
]

function draw(groups: string[]) {
  const panel = createFilterPanel()
  // Only the first row gets an alias, so it has two options, the added 全部 and its own. For groups
  // a and b the drawn options are 全部, a一, b一, in that order.
  const filters = readFilterRows({ filters: groups.map((g, i) => row(g, i === 0 ? '全部' : undefined)) })
  panel.showCategories(CATEGORIES, '')
  panel.showFilters(filters)
  const w = mount(FilterPanel, { props: { panel, categories: CATEGORIES, filters } })
  return { panel, w }
}

test('two rows have no collapse control; a third adds it, and collapsing hides the third row', async () => {
  expect(draw(['a', 'b']).w.find('.toggle').exists()).toBe(false)
  const { panel, w } = draw(['a', 'b', 'c'])
  expect(w.findAll('.row')).toHaveLength(3)
  expect(w.find('.toggle').text()).toBe('收起')
  expect(w.find('.toggle img').attributes('src')).toBe('/static/icons/arrow-up.svg')
  await w.find('.toggle').trigger('click')
  expect(w.emitted('toggle')).toHaveLength(1)
  // The click emitted an event but left the state expanded; this call does the collapsing.
  panel.toggle()
  await w.vm.$nextTick()
  expect(w.findAll('.row')).toHaveLength(2)
  expect(w.find('.toggle').text()).toBe('展开')
  expect(w.find('.toggle img').attributes('src')).toBe('/static/icons/arrow-down.svg')
})

test('the shown pill and the chosen options are highlighted; taps are passed on', async () => {
  const { panel, w } = draw(['a', 'b'])
  expect(w.findAll('.pill.active').map((p) => p.text())).toEqual(['电影'])
  // Row a has no marked option, so its alias is chosen; row b has no alias and starts on its first
  // option.
  expect(w.findAll('.option.chosen').map((o) => o.text())).toEqual(['全部', 'b一'])
  await w.findAll('.pill')[1]!.trigger('click')
  await w.findAll('.option')[1]!.trigger('click')
  expect(w.emitted('pill')![0]).toEqual([CATEGORIES[1], 1])
  expect((w.emitted('option')![0] as unknown[])[1]).toMatchObject({ text: 'a一' })
  panel.follow('tv')
  await w.vm.$nextTick()
  expect(w.findAll('.pill.active').map((p) => p.text())).toEqual(['电视剧'])
})
