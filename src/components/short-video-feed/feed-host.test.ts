/*
 * Checks that a value counts as the feed only when it is an object with both show and hide calls,
 * and that a host forwards those calls only while it holds one.
 */
import { describe, expect, test, vi } from 'vitest'
import { asFeedHandle, createFeedHost } from './feed-host'

describe('the feed a host screen is handed', () => {
  const feed = { onShow: vi.fn(), onHide: vi.fn() }

  test.each([
    ['the feed', feed, feed],
    ['nothing (the feed went away)', null, undefined],
    ['an element without the feed calls', { onShow() {} }, undefined],
    ['a value that is no object', 'feed', undefined],
  ])('%s', (_, el, expected) => {
    expect(asFeedHandle(el)).toBe(expected)
  })

  test('a host forwards show and hide to the feed it holds, and nothing once it is gone', async () => {
    const host = createFeedHost()
    host.attachFeed(feed)
    await host.onShow()
    host.onHide()
    // Attaching null drops the held feed, so the second show and hide reach neither mock.
    host.attachFeed(null)
    await host.onShow()
    host.onHide()
    expect([feed.onShow.mock.calls.length, feed.onHide.mock.calls.length]).toEqual([1, 1])
  })
})
