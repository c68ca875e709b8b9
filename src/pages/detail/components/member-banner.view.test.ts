import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberBanner from './member-banner.vue'

test('the membership banner is its picture with the one call to action, and a tap opens the purchase', async () => {
  const w = mount(MemberBanner)
  const button = w.get('button')
  expect(button.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/detail-banner.jpg'])
  expect(button.text()).toBe('立即开通')
  await button.trigger('click')
  expect(w.emitted('open')).toHaveLength(1)
})
