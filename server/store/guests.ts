// A device id is no secret: a guest account of a device is reached only with a token
// that account was given, which the device keeps.
import type { Db } from './database'
import { guestByDevice, tokenOwner } from './users'

export interface GuestAccount {
  uid: number
  vip_end: number | null
  svip_end: number | null
}

function guestOfDevice(db: Db, uid: number, deviceId: string): GuestAccount | undefined {
  return db
    .prepare('SELECT uid, vip_end, svip_end FROM users WHERE uid = ? AND account_type = 1 AND (device_id = ? OR former_device_id = ?)')
    .get(uid, deviceId, deviceId) as GuestAccount | undefined
}

/** True when the account is a guest account of the device, its current one or an earlier one. */
export function isGuestOfDevice(db: Db, uid: number, deviceId: string): boolean {
  return guestOfDevice(db, uid, deviceId) !== undefined
}

/** The guest account of the device that the kept token was issued to; undefined without such proof. */
export function provenGuest(db: Db, deviceId: string, keptToken: string | undefined): GuestAccount | undefined {
  const uid = keptToken ? tokenOwner(db, keptToken) : undefined
  return uid === undefined ? undefined : guestOfDevice(db, uid, deviceId)
}

/**
 * The guest account a guest login gets: the one its kept token proves, else a new one.
 * A new account takes the device id over; the earlier one keeps it as its former id.
 */
export function guestForLogin(db: Db, deviceId: string, keptToken: string | undefined, now: number): number {
  return db.transaction(() => {
    const proven = provenGuest(db, deviceId, keptToken)
    if (proven) return proven.uid
    const current = guestByDevice(db, deviceId)
    if (current) db.prepare('UPDATE users SET device_id = NULL, former_device_id = ? WHERE uid = ?').run(deviceId, current.uid)
    const r = db.prepare('INSERT INTO users (device_id, account_type, nickname, created_at) VALUES (?,1,?,?)').run(deviceId, '游客', now)
    return Number(r.lastInsertRowid)
  })()
}
