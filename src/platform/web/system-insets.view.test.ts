import { expect, test, vi } from 'vitest'
import { APP_COLUMN_MAX_WIDTH, createWebSystemInfo } from './system'
import { MemoryStore } from '../../../test/fake-platform'

test('safe-area insets and the window size are measured once, and again only after a resize, a rotation or a viewport change', () => {
  const measure = vi.spyOn(window, 'getComputedStyle')
  const width = vi.spyOn(window, 'innerWidth', 'get')
  const store = new MemoryStore()
  const system = createWebSystemInfo({ userAgent: 'x', store, window })
  const base = measure.mock.calls.length
  const widthBase = width.mock.calls.length
  for (let i = 0; i < 5; i++) system.getSystemInfo()
  expect(measure.mock.calls.length - base).toBe(1)
  expect(width.mock.calls.length - widthBase).toBe(1)
  for (const [target, type] of [
    [window, 'resize'],
    [window, 'orientationchange'],
    [window.visualViewport, 'resize'],
  ] as const) {
    if (!target) continue
    target.dispatchEvent(new Event(type))
    const before = measure.mock.calls.length
    system.getSystemInfo()
    system.getSystemInfo()
    expect([type, measure.mock.calls.length - before]).toEqual([type, 1])
  }
  width.mockReturnValue(700)
  window.dispatchEvent(new Event('resize'))
  expect(system.getSystemInfo().windowWidth).toBe(APP_COLUMN_MAX_WIDTH)
  measure.mockRestore()
  width.mockRestore()
})

test('on a wide window the width reported is the app column’s', () => {
  const store = new MemoryStore()
  const wide = { innerWidth: 1280, innerHeight: 800, screen: { width: 1280, height: 800 } } as unknown as Window
  const narrow = { ...wide, innerWidth: 390 } as unknown as Window
  expect(createWebSystemInfo({ userAgent: 'x', store, window: wide }).getSystemInfo()).toMatchObject({
    windowWidth: 480,
    windowHeight: 800,
  })
  expect(createWebSystemInfo({ userAgent: 'x', store, window: narrow }).getSystemInfo().windowWidth).toBe(390)
})
