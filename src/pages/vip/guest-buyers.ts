// The guest accounts that paid in the App Store on this device. The service credits a
// guest's charge to whichever account verifies it from the guest's own device, so the
// restore sends those for the one logged in now; a charge of any other account waits
// in the store's queue for its buyer.
import type { KeyValueStore } from '@/platform/types'
import { parsedJson } from '@/service/json'

export const GUEST_BUYERS_KEY = 'app_payment_guest_buyers'
/** Guest accounts kept, newest last: a device rarely sees more than one or two. */
const KEPT = 20

export function guestBuyers(store: KeyValueStore): string[] {
  const list = parsedJson(store.get(GUEST_BUYERS_KEY) || '[]')
  return Array.isArray(list) ? list.filter((uid): uid is string => typeof uid === 'string') : []
}

/** Kept before the store is asked to charge, so a charge whose answer is lost is still known as a guest's. */
export function rememberGuestBuyer(store: KeyValueStore, uid: string): void {
  const list = guestBuyers(store).filter((known) => known !== uid)
  store.set(GUEST_BUYERS_KEY, JSON.stringify([...list, uid].slice(-KEPT)))
}
