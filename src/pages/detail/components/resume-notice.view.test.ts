/*
 * Mounts the notice without text, then gives it one and works its button.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ResumeNotice from './resume-notice.vue'

test('the notice lives in a status region, its button takes focus and holds it, and a tap asks to start over', async () => {
  // Attached to the document, because a detached button could not become document.activeElement;
  // the unmount at the end takes it out again.
  const w = mount(ResumeNotice, { props: { text: null }, attachTo: document.body })
  const live = w.get('[role=status]')
  expect(live.text()).toBe('')
  await w.setProps({ text: '上次看到 12:34，已为您续播' })
  const button = live.get('button')
  expect([live.get('.text').text(), button.text(), button.attributes('type')]).toEqual(['上次看到 12:34，已为您续播', '从头播放', 'button'])
  ;(button.element as HTMLButtonElement).focus()
  expect(document.activeElement).toBe(button.element)
  ;(button.element as HTMLButtonElement).blur()
  await button.trigger('click')
  // Focus emitted true and blur false.
  expect(w.emitted('hold')).toEqual([[true], [false]])
  expect(w.emitted('start-over')).toHaveLength(1)
  w.unmount()
})
