// Whether a kept members-only copy may play now, judged on the device: by the stored user
// record's membership and its end date against the clock, with a clock turned back counting as
// expired, and only while the record was refreshed from the service within a week.
import type { KeyValueStore } from '@/platform/types'
import type { UserInfo } from '@/state/app-state'
import { parseServiceTime } from '@/components/personal-list/history-items'
import { USER_REFRESHED_KEY } from '@/components/user-record'
import { isEntitled } from './entitlement'
import { OVERLAY_TEXTS } from './preview-guard'

/** The latest time the app has seen, in ms: a clock earlier than this was turned back. */
export const LATEST_SEEN_KEY = 'latestSeenTime'
export const VERIFY_ONLINE = '请联网验证会员权益'
export const REFRESH_WITHIN_MS = 7 * 24 * 60 * 60 * 1000

export type KeptRight = { ok: true } | { ok: false; message: string }

/** The end date that entitles a member to content of the payment level. */
function endOf(user: UserInfo, payment: number): number | undefined {
  const dates = payment === 3 ? [user.svipEndDate] : user.type === 3 ? [user.svipEndDate, user.vipEndDate] : [user.vipEndDate]
  const ends = dates.map((d) => parseServiceTime(d)?.getTime()).filter((t): t is number => t !== undefined)
  return ends.length ? Math.max(...ends) : undefined
}

export function keptRight(payment: number, user: UserInfo | null, now: number, store: KeyValueStore): KeptRight {
  const latest = Number(store.get(LATEST_SEEN_KEY)) || 0
  if (now > latest) store.set(LATEST_SEEN_KEY, String(now))
  if (payment === 0) return { ok: true }
  const refused = { ok: false as const, message: OVERLAY_TEXTS.title }
  if (!user || !isEntitled(user.type, payment) || now < latest) return refused
  const refreshed = Number(store.get(USER_REFRESHED_KEY)) || 0
  if (now - refreshed > REFRESH_WITHIN_MS) return { ok: false, message: VERIFY_ONLINE }
  const end = endOf(user, payment)
  return end !== undefined && end > now ? { ok: true } : refused
}
