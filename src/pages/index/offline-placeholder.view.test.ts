/*
 * Mounts the placeholder once and checks each of its six boxes for an inline SVG path and for the
 * absence of anything that would fetch: no img, href or src.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflinePlaceholder from './offline-placeholder.vue'

test('the six empty poster boxes each carry the brand mark drawn in the page, so it shows with no network', () => {
  const w = mount(OfflinePlaceholder)
  const boxes = w.findAll('.grid .box')
  expect(boxes).toHaveLength(6)
  for (const box of boxes) {
    expect(box.find('svg.brand-mark path').exists()).toBe(true)
    expect(box.find('img').exists()).toBe(false)
    expect(box.find('[href], [src]').exists()).toBe(false)
  }
})
