/*
 * Mounts the home banner on a fake clock and follows its current dot to see when it first turns,
 * before and after it is released from being held.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '../../../test/fake-platform'
import HomeBanner from './home-banner.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

test('a banner drawn out of sight waits to turn until it is shown, then turns every 5 s', async () => {
  const list = ['B1', 'B2', 'B3'].map((id) => ({ id, title: id, cover: '', type: 1 }))
  const wrapper = mount(HomeBanner, { props: { list, clock: createFakePlatform().clock, held: true } })
  const current = () => wrapper.findAll('.dot').findIndex((d) => d.classes('current'))
  // Long enough for two turns if the banner were not held.
  await vi.advanceTimersByTimeAsync(12_000)
  expect(current()).toBe(0)
  await wrapper.setProps({ held: false })
  // The five seconds count from the release; the 12 held ones add nothing.
  await vi.advanceTimersByTimeAsync(4999)
  expect(current()).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(current()).toBe(1)
})
