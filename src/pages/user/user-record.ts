// What the user center draws of a user record, and how a reply of the user
// record decides between keeping, replacing and ending the local login.
import type { ApiResult } from '@/service'
import { isRecord } from '@/service/json'
import { textOf } from '@/service/reply-data'
import type { UserInfo } from '@/state/app-state'
import { coinAmount } from '@/components/coin-values'

export const AVATARS = {
  loggedOut: '/static/images/user-avatar-default.png',
  plain: '/static/images/user-avatar-login.png',
  member: '/static/images/user-avatar-vip.png',
} as const

/** Shown for a member whose record carries no end date. */
export const PLACEHOLDER_END_DATE = '2099-12-31'
export const BOX_LINE_UNBOUND = '扫码绑定广电机顶盒，Lumivo影视会员免费看'

const field = (v: unknown): string => textOf(v).trim()

export const hasUid = (user: UserInfo): boolean => field(user.uid) !== ''
export const isGuest = (user: UserInfo): boolean => user.accountType === 1
const typeOf = (user: UserInfo): number => (typeof user.type === 'number' ? user.type : 0)

export interface UserView {
  loggedIn: boolean
  avatar: string
  name: string
  /** `type` 0: a plain account with the "开通会员" button instead of the tag. */
  plain: boolean
  memberTag: 'SVIP' | 'VIP'
  endDate: string
  membershipButton: '续费会员' | '开通会员'
  stbid: string
  boxLine: string
  balance: string
}

export function userView(user: UserInfo): UserView {
  const loggedIn = hasUid(user)
  const type = typeOf(user)
  const member = type === 1 || type === 3
  const stbid = loggedIn ? field(user.stbid) : ''
  const end = field(user.endDate)
  return {
    loggedIn,
    avatar: !loggedIn ? AVATARS.loggedOut : type === 0 ? AVATARS.plain : AVATARS.member,
    name: field(user.phoneNumber) || field(user.nickname),
    plain: type === 0,
    memberTag: type === 3 ? 'SVIP' : 'VIP',
    // Only the date part: the record may add a time after a space.
    endDate: (end.split(' ')[0] ?? '') || PLACEHOLDER_END_DATE,
    membershipButton: member ? '续费会员' : '开通会员',
    stbid,
    boxLine: stbid ? `机顶盒卡号：${stbid}` : BOX_LINE_UNBOUND,
    balance: loggedIn ? String(coinAmount(user.goldAmount) ?? 0) : '***',
  }
}

/** The stored record, or undefined when it is missing or not a record. */
export function parseStoredUser(stored: string): UserInfo | undefined {
  if (!stored) return undefined
  try {
    const value: unknown = JSON.parse(stored)
    return isRecord(value) ? (value as UserInfo) : undefined
  } catch {
    return undefined
  }
}

export type UserReplyOutcome = { kind: 'replace'; user: UserInfo } | { kind: 'end-login' } | { kind: 'keep' }

const LOGIN_ENDING_CODES = new Set<unknown>([undefined, 0, 200])

/**
 * Only a 401, or a record that says "success" and carries no user, ends the login; an outage,
 * a throttled or failed reply or a page that is not JSON leaves the viewer logged in.
 */
export function judgeUserReply(result: ApiResult<unknown>): UserReplyOutcome {
  if (!result.ok) return result.code === 401 ? { kind: 'end-login' } : { kind: 'keep' }
  if (result.status === 401) return { kind: 'end-login' }
  if (!isRecord(result.body)) return { kind: 'keep' }
  const data = result.reply.data
  if (isRecord(data)) return { kind: 'replace', user: data as UserInfo }
  if ((data === undefined || data === null) && LOGIN_ENDING_CODES.has(result.reply.code)) return { kind: 'end-login' }
  return { kind: 'keep' }
}
