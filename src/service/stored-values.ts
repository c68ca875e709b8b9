// Every value the app keeps is read through a check of its form. Storage outlives versions and
// can be edited by hand; a token or device header that no request can carry (a control character,
// 20 KB of text) would otherwise fail every call of the app, and nothing would ever clear it.
import type { KeyValueStore } from '@/platform/types'
import { isRecord, parsedJson } from './json'

/** Visible ASCII only: what a header carries as it stands. */
const HEADER_TEXT = /^[\x21-\x7e]+$/
/** C0 and C1 controls and DEL, and halves of a surrogate pair without their other half. */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNDRAWABLE = /[\u0000-\u001f\u007f-\u009f]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

const headerText = (max: number) => (value: string) => value.length <= max && HEADER_TEXT.test(value)

const jsonOf = (value: string, max: number): unknown => (value.length > max ? undefined : parsedJson(value))

type StoredForm = (value: string) => boolean

const digits = (value: string) => /^\d{1,16}$/.test(value)

const STORED_FORMS: Record<string, StoredForm> = {
  // Times in ms of the user record's last refresh and the latest clock seen; the downloads' flags.
  userRecordRefreshedAt: digits,
  latestSeenTime: digits,
  downloadPersistAsked: digits,
  downloadCellularAllowed: digits,
  token: headerText(4096),
  deviceName: (value) => value.length <= 64 && !UNDRAWABLE.test(value),
  userInfo: (value) => isRecord(jsonOf(value, 64 * 1024)),
  // Ten queries of at most 100 characters each.
  search_history_cache: (value) => Array.isArray(jsonOf(value, 4 * 1024)),
  // The token of the guest a phone login replaced, kept for the guest's membership.
  guest_token: headerText(4096),
  // The guest accounts that paid in the App Store here, at most twenty uids.
  app_payment_guest_buyers: (value) => Array.isArray(jsonOf(value, 4 * 1024)),
  // The payment keys keep a value the payment code may still need: the pending App Store payment
  // is judged there (a record with its transaction), and an open order only when it holds no
  // order number (whose account it is, the payment code judges).
  pending_pay_order_no: (value) => {
    const order = jsonOf(value, 1024)
    return isRecord(order) && typeof order.orderNo === 'string' && headerText(64)(order.orderNo)
  },
}

const DEVICE_ID_KEY = /^deviceId_/
const deviceIdForm: StoredForm = headerText(128)

const formOf = (key: string): StoredForm | undefined => STORED_FORMS[key] ?? (DEVICE_ID_KEY.test(key) ? deviceIdForm : undefined)

export interface CheckedStoreOptions {
  /** A token that failed its check was removed with the stored user: the viewer is logged out. */
  loggedOut(): void
}

/**
 * The store as the app reads it: a value that fails its key's check is removed and reads as
 * empty, so each reader goes on as it does without one (a device id is made again, the device
 * name is taken from the system); a bad token takes the stored user with it.
 */
export function createCheckedStore(store: KeyValueStore, options: CheckedStoreOptions): KeyValueStore {
  return {
    get(key) {
      const value = store.get(key)
      const form = value === '' ? undefined : formOf(key)
      if (!form || form(value)) return value
      store.remove(key)
      if (key === 'token') {
        store.remove('userInfo')
        options.loggedOut()
      }
      return ''
    },
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
  }
}
