/*
 * Counts the calls one tap causes, since Vue also binds a listener for an undeclared event to the
 * root element.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PlaySign from './play-sign.vue'

test('a tap on the play sign reaches its listener once', async () => {
  const onClick = vi.fn()
  const w = mount({ render: () => h(PlaySign, { onClick }) })
  await w.find('button.play-sign').trigger('click')
  expect(onClick).toHaveBeenCalledTimes(1)
})
