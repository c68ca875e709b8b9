import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingSpinner from './loading-spinner.vue'

test.each([
  [{}, '600', '230'],
  [{ height: '120', size: 64 }, '120', '64'],
  [{ height: '120rpx', size: '64' }, '120', '64'],
  [{ height: 'tall', size: 'big' }, '600', '230'],
])('props %o give a box %s units high and an image %s units across', (props, height, size) => {
  const w = mount(LoadingSpinner, { props })
  expect((w.element as HTMLElement).style.height).toBe(`calc(${height} * var(--rpx))`)
  const img = w.find('img')
  expect(img.attributes('src')).toBe('/static/icons/loading.gif')
  expect((img.element as HTMLElement).style.width).toBe(`calc(${size} * var(--rpx))`)
  expect((img.element as HTMLElement).style.height).toBe(`calc(${size} * var(--rpx))`)
})

test('no text is drawn, whatever text and showText say', () => {
  const w = mount(LoadingSpinner, { props: { text: '正在加载更多', showText: true } })
  expect(w.text()).toBe('')
})
