// The stored user record ("userInfo" in storage, `AppState.userInfo` in memory): the one
// reader of it, the one refresh from the service, and how a reply of the user record is judged.
import type { KeyValueStore } from '@/platform/types'
import type { ApiResult } from '@/service'
import { isRecord } from '@/service/json'
import type { AppState, UserInfo } from '@/state/app-state'

export const USER_INFO_KEY = 'userInfo'

/** The stored text as a record; missing, broken or non-record text reads as no record. */
export function parseStoredUser(text: string): UserInfo | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as UserInfo) : null
  } catch {
    return null
  }
}

export const readStoredUser = (store: KeyValueStore): UserInfo | null => parseStoredUser(store.get(USER_INFO_KEY))

/** When the user record was last refreshed from the service (ms). */
export const USER_REFRESHED_KEY = 'userRecordRefreshedAt'

/** The signed-in viewer's record: this launch's, else the one kept from an earlier launch. */
export const currentUser = (state: Pick<AppState, 'userInfo'>, store: KeyValueStore): UserInfo | null =>
  state.userInfo ?? readStoredUser(store)

export const isMemberType = (type: unknown): boolean => type === 1 || type === 3

/** A guest account; the service has sent `accountType` both as a number and as text. */
export const isGuest = (user: { accountType?: unknown } | null | undefined): boolean => Number(user?.accountType) === 1

/**
 * Keeps the record in storage and in memory, with the membership flag it implies. False when
 * storage refused it (full): memory holds it for this launch all the same.
 */
export function keepUser(store: KeyValueStore, state: Pick<AppState, 'userInfo' | 'isVip'>, user: UserInfo): boolean {
  const stored = store.set(USER_INFO_KEY, JSON.stringify(user)).ok
  state.userInfo = user
  state.isVip = isMemberType(user.type)
  return stored
}

export type UserReplyOutcome = { kind: 'replace'; user: UserInfo } | { kind: 'end-login' } | { kind: 'keep' }

/** Codes of a plain success; the client also passes on throttled and "handled elsewhere" codes. */
const PLAIN_SUCCESS = new Set<unknown>([undefined, 0, 200])

/**
 * A record in `data` of a plain success replaces the stored one. Only a 401, or a success that
 * carries no user, ends the login; an outage, a throttled or failed reply or a page that is
 * not JSON leaves the viewer logged in.
 */
export function judgeUserReply(result: ApiResult<unknown>): UserReplyOutcome {
  if (!result.ok) return result.code === 401 ? { kind: 'end-login' } : { kind: 'keep' }
  if (result.status === 401) return { kind: 'end-login' }
  if (!isRecord(result.body) || !PLAIN_SUCCESS.has(result.reply.code)) return { kind: 'keep' }
  const data = result.reply.data
  if (isRecord(data)) return { kind: 'replace', user: data as UserInfo }
  if (data === undefined || data === null) return { kind: 'end-login' }
  return { kind: 'keep' }
}

export interface UserRefreshDeps {
  ops: { getUserInfo: () => Promise<ApiResult<unknown>> }
  store: KeyValueStore
  state: Pick<AppState, 'userInfo' | 'isVip'>
}

/**
 * Asks the service for the record and keeps a fresh one. A rejected call keeps what is stored,
 * and so does a reply that arrives after the login it was asked for has ended or changed: it
 * must not bring back the record of a viewer who logged out meanwhile, nor end a newer login.
 * Ending the login on an "end-login" outcome is the caller's choice.
 */
export async function refreshUser({ ops, store, state }: UserRefreshDeps): Promise<UserReplyOutcome> {
  const token = store.get('token')
  let outcome: UserReplyOutcome
  try {
    outcome = judgeUserReply(await ops.getUserInfo())
  } catch {
    return { kind: 'keep' }
  }
  const now = store.get('token')
  if (now !== token) {
    // A 401 has already removed the token: ending the login again changes nothing.
    return outcome.kind === 'end-login' && now === '' ? outcome : { kind: 'keep' }
  }
  if (outcome.kind === 'replace') {
    keepUser(store, state, outcome.user)
    // Kept members-only copies play offline for a week after the record was last confirmed.
    store.set(USER_REFRESHED_KEY, String(Date.now()))
  }
  return outcome
}
