import { beforeEach, describe, expect, it } from 'vitest'
import { preloadRouteCode } from './route-code-preload'
import { createLaterGate, type LaterSignal } from '@/platform/web/later-gate'

const hrefs = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
const settle = () => new Promise((r) => setTimeout(r, 0))
const lastLink = () => [...document.head.querySelectorAll('link')].at(-1)!

describe('preloadRouteCode', () => {
  beforeEach(() => void (document.head.innerHTML = ''))

  it('adds one link at a time, the next once the last has arrived, skipping files the document already names', async () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/b.js">'
    const files = ['/assets/a.js', '/assets/b.js', '/assets/c.css', '/assets/d.js']
    const done = preloadRouteCode(document, files, createLaterGate([], { setTimeout, clearTimeout }))
    await settle()
    expect(hrefs()).toEqual(['modulepreload /assets/b.js', 'modulepreload /assets/a.js'])

    // The loader names a remaining file before its turn: it is not added twice.
    const late = document.createElement('link')
    late.rel = 'modulepreload'
    late.setAttribute('href', '/assets/d.js')
    document.head.append(late)

    document.querySelector('link[href="/assets/a.js"]')!.dispatchEvent(new Event('load'))
    await settle()
    expect(hrefs().at(-1)).toBe('stylesheet /assets/c.css')
    // A file that failed to arrive does not hold the rest.
    lastLink().dispatchEvent(new Event('error'))
    await done
    expect(hrefs().filter((h) => h.endsWith('d.js'))).toHaveLength(1)
  })

  it('adds nothing while the gate is busy', async () => {
    const busy: LaterSignal = { busy: () => true, watch: () => () => undefined }
    void preloadRouteCode(document, ['/assets/a.js'], createLaterGate([busy], { setTimeout, clearTimeout }))
    await settle()
    expect(hrefs()).toEqual([])
  })
})
