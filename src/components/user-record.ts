// The stored user record ("userInfo") and its refresh from the service, as the
// screens that only read it (binding, remote control) load it on every show.
import type { KeyValueStore } from '../platform/types'
import { fetchData, type ServiceOperations } from '../service'
import { isRecord } from '../service/reply-data'
import type { AppState, UserInfo } from '../state/app-state'

export function readStoredUser(store: KeyValueStore): UserInfo | null {
  const text = store.get('userInfo')
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as UserInfo) : null
  } catch {
    return null
  }
}

export type UserLoad = { ok: true; user: UserInfo } | { ok: false }

/** `getUserInfo`; a record in `data` is kept under "userInfo" and in AppState. */
export async function fetchUser(ops: Pick<ServiceOperations, 'getUserInfo'>, store: KeyValueStore, state: AppState): Promise<UserLoad> {
  const result = await fetchData(() => ops.getUserInfo())
  if (!result.ok || !isRecord(result.data)) return { ok: false }
  const user = result.data as UserInfo
  store.set('userInfo', JSON.stringify(user))
  state.userInfo = user
  return { ok: true, user }
}

export const isGuest = (user: UserInfo | null): boolean => Number(user?.accountType) === 1
