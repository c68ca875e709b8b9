// What the user center draws of a user record.
import { clipText, nameText } from '@/platform/clip-text'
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
/** The longest box number the bind screen takes. */
const BOX_NUMBER_MAX = 64
/** YYYY-MM-DD, with room for a longer form. */
const DATE_MAX = 32

export const hasUid = (user: UserInfo): boolean => field(user.uid) !== ''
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
    name: nameText(field(user.phoneNumber) || field(user.nickname)),
    plain: type === 0,
    memberTag: type === 3 ? 'SVIP' : 'VIP',
    // Only the date part: the record may add a time after a space.
    endDate: clipText(end.split(' ')[0] ?? '', DATE_MAX) || PLACEHOLDER_END_DATE,
    membershipButton: member ? '续费会员' : '开通会员',
    stbid,
    boxLine: stbid ? `机顶盒卡号：${clipText(stbid, BOX_NUMBER_MAX)}` : BOX_LINE_UNBOUND,
    balance: loggedIn ? String(coinAmount(user.goldAmount) ?? 0) : '***',
  }
}
