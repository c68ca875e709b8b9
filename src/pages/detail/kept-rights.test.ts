/*
 * Calls `keptRight` with a fixed time, a few user records and an in-memory store, and compares the
 * whole answer, message included. The table takes one case per rule, and the last test makes two
 * calls on one store because the first call's write decides the second.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../../../test/fake-platform'
import { USER_REFRESHED_KEY } from '@/components/user-record'
import type { UserInfo } from '@/state/app-state'
import { keptRight, LATEST_SEEN_KEY, REFRESH_WITHIN_MS, VERIFY_ONLINE } from './kept-rights'
import { OVERLAY_TEXTS } from './preview-guard'

/**
 * Months count from 0, so this is 1 June 2026 at noon, local time; `lapsed` ended about twelve
 * hours earlier.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime()
const vip: UserInfo = { uid: 7, type: 1, vipEndDate: '2026-06-30 23:59:59' }
const svip: UserInfo = { uid: 7, type: 3, svipEndDate: '2026-06-30 23:59:59' }
const lapsed: UserInfo = { uid: 7, type: 1, vipEndDate: '2026-05-31 23:59:59' }
const REFUSED = { ok: false, message: OVERLAY_TEXTS.title }

/**
 * By default the record was refreshed just now and no latest time is stored, which counts as 0 and
 * so never looks like a clock turned back.
 */
function store(refreshedAgo = 0, latest = 0) {
  const s = new MemoryStore()
  s.set(USER_REFRESHED_KEY, String(NOW - refreshedAgo))
  if (latest) s.set(LATEST_SEEN_KEY, String(latest))
  return s
}

describe('a kept copy offline', () => {
  // Each row builds its own store, since a call writes the latest time seen. The stale row goes 1
  // ms past the week because exactly a week is still accepted.
  it.each([
    ['a free episode, for anyone', 0, null, store(), { ok: true }],
    ['a VIP episode, for a VIP within the end date', 1, vip, store(), { ok: true }],
    ['an SVIP episode, for a VIP', 3, vip, store(), REFUSED],
    ['an SVIP episode, for an SVIP within the end date', 3, svip, store(), { ok: true }],
    ['a VIP episode, for a member whose end date has passed', 1, lapsed, store(), REFUSED],
    ['a VIP episode, with the clock turned back before the latest time seen', 1, vip, store(0, NOW + 60_000), REFUSED],
    [
      'a VIP episode, a week and more after the record was last refreshed',
      1,
      vip,
      store(REFRESH_WITHIN_MS + 1),
      { ok: false, message: VERIFY_ONLINE },
    ],
    ['a VIP episode, for someone logged out', 1, null, store(), REFUSED],
  ] as const)('%s', (_, payment, user, s, expected) => {
    expect(keptRight(payment, user, NOW, s)).toEqual(expected)
  })

  it('remembers the latest time seen, so a clock turned back later is noticed', () => {
    const s = store()
    expect(keptRight(1, vip, NOW, s).ok).toBe(true)
    // The first call stored `NOW`, so a clock only one second earlier is already refused, though
    // the membership is still running.
    expect(keptRight(1, vip, NOW - 1000, s)).toEqual(REFUSED)
  })
})
