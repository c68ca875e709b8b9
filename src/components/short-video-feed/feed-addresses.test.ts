/*
 * Checks which play addresses are requested, in what order, and what a reply writes into the list.
 * The recorded `videoId` values are the measure throughout: a repeated id means a second request
 * really went out, a missing one that the item was skipped or shared a request under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { partsSetup } from '../../../test/feed-parts'
import { createFeedAddresses } from './feed-addresses'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const asked = (s: ReturnType<typeof partsSetup>) => s.service.to('/videolib/short-video/play-url').map((p) => p.get('videoId'))

describe('play addresses', () => {
  test('the first of a page come one after another, from its first new item on', async () => {
    const s = partsSetup({ items: 12 })
    const addresses = createFeedAddresses(s.ctx)
    // With 12 items and a start of 10 the end is min(12, 10 + 5) = 12, so indexes 10 and 11 are
    // asked for and index 9 stays untouched.
    const done = addresses.firstOfPage(10)
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(asked(s)).toEqual(['vid-11', 'vid-12'])
    expect(s.ctx.state.list[10]).toMatchObject({ src: '/media/vid-11.m3u8', width: 720, height: 1280 })
    expect(s.ctx.state.list[9]!.src).toBe('')
  })

  test('one request per video however many ask; an item with an address asks again only to renew it', async () => {
    const s = partsSetup({ items: 3 })
    const addresses = createFeedAddresses(s.ctx)
    // The second call finds the first one's promise in flight and shares it; the call after them
    // finds `src` filled and sends nothing.
    await Promise.all([addresses.ofItem(1), addresses.ofItem(1)])
    await addresses.ofItem(1)
    expect(asked(s)).toEqual(['vid-2'])
    // A renewal gets past the filled `src` but still shares a request in flight, so two calls add
    // one id.
    await Promise.all([addresses.ofItem(1, true), addresses.ofItem(1, true)])
    expect(asked(s)).toEqual(['vid-2', 'vid-2'])
    await addresses.ofItem(7)
    expect(asked(s)).toHaveLength(2)
  })

  test('nearby asks current−2 … current+5 within the list', async () => {
    const s = partsSetup({ items: 8 })
    // From 4 - 2 = 2 to min(7, 4 + 5) = 7, which are the ids 3 to 8.
    s.ctx.state.current = 4
    createFeedAddresses(s.ctx).nearby()
    // `nearby` returns no promise to wait for, so the pending replies are let through here.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(s)).toEqual(['vid-3', 'vid-4', 'vid-5', 'vid-6', 'vid-7', 'vid-8'])
  })

  test('a failed reply leaves the item without an address, and the next ask goes out again', async () => {
    let fail = true
    const s = partsSetup({
      items: 1,
      override: {
        '/videolib/short-video/play-url': () => (fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { playUrl: '/m.m3u8' } }),
      },
    })
    const addresses = createFeedAddresses(s.ctx)
    await addresses.ofItem(0)
    expect(s.ctx.state.list[0]!.src).toBe('')
    fail = false
    await addresses.ofItem(0)
    // This reply carries no size, and a missing width or height is stored as 0.
    expect(s.ctx.state.list[0]).toMatchObject({ src: '/m.m3u8', width: 0, height: 0 })
  })
})
