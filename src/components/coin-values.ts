// Reading coin amounts and sign-in replies, shared by the user center and the coins screen.
import { isRecord } from '@/service/json'

export const SIGN_IN_REWARD = 10
export const WEEK_BONUS = 50
export const WEEK_DAYS = 7

/**
 * A coin amount as a whole number: a number or a numeric text, cut to its integer part and
 * kept within the range a number shows exactly. Anything else (empty, mistyped) is undefined.
 */
export function coinAmount(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) n = Number(value)
  else return undefined
  if (Number.isNaN(n)) return undefined
  return Math.trunc(Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, n)))
}

/** A count of days: a non-negative whole number, else undefined. */
export function dayCount(value: unknown): number | undefined {
  const n = coinAmount(value)
  return n === undefined || n < 0 ? undefined : n
}

/** The bonus a sign-in streak earns: 50 on every seventh day. */
export const weekBonus = (days: number): number => (days > 0 && days % WEEK_DAYS === 0 ? WEEK_BONUS : 0)

export interface SignInReply {
  status: boolean
  /** Absent when the reply gave none (or gave something that is not a day count). */
  signInDays: number | undefined
}

/** The `data` of a sign-in or sign-in status reply; undefined when it is not a record. */
export function readSignIn(data: unknown): SignInReply | undefined {
  if (!isRecord(data)) return undefined
  return { status: data.status === true, signInDays: dayCount(data.signInDays) }
}
