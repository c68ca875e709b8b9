import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebClock } from '../platform/web/clock'
import { createStartScheduler } from './start-scheduler'
import { LINKS_PER_TASK, preloadRouteCode } from './route-code-preload'

const hrefs = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

describe('preloadRouteCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.head.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('adds the links a few per task, in order, skipping files the document already names', () => {
    const files = Array.from({ length: LINKS_PER_TASK * 2 + 1 }, (_, i) => `/assets/r${String(i).padStart(2, '0')}.js`)
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/r01.js">'
    preloadRouteCode(document, files, createStartScheduler({ clock: createWebClock() }).steps())
    expect(document.head.querySelectorAll('link')).toHaveLength(1 + LINKS_PER_TASK)

    // The loader names one of the remaining files before its turn: it is not added twice.
    const late = document.createElement('link')
    late.rel = 'modulepreload'
    late.setAttribute('href', files[files.length - 1]!)
    document.head.append(late)
    vi.runAllTimers()

    const expected = files.map((f) => `modulepreload ${f}`)
    expect([...hrefs()].sort()).toEqual([...expected].sort())
    expect(hrefs().filter((h) => h.includes('r01.js'))).toHaveLength(1)
    expect(hrefs().slice(1, 1 + LINKS_PER_TASK)).toEqual(expected.filter((h) => !h.includes('r01.js')).slice(0, LINKS_PER_TASK))
  })
})
