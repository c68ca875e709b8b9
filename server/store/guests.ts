// A device id is no secret: a guest account of a device is reached only with a token
// that account was given, which the device keeps.
import type { Db } from './database'
import { guestByDevice, tokenOwner } from './users'
import { subscriptionOf } from './orders'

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

/**
 * Moves a proven guest account's membership and orders to the phone account: each end
 * date becomes the later of the two. The refusal, or undefined when moved.
 */
export function mergeGuest(db: Db, uid: number, guest: GuestAccount, now: number): string | undefined {
  return db.transaction(() => {
    if (Math.max(guest.vip_end ?? 0, guest.svip_end ?? 0) <= now) return '当前设备没有可迁移的会员权益'
    if (subscriptionOf(db, guest.uid) && subscriptionOf(db, uid)) return '当前账号存在多个会员订阅，暂不支持权益迁移'
    db.prepare(`UPDATE users SET vip_end = MAX(COALESCE(vip_end, 0), ?), svip_end = MAX(COALESCE(svip_end, 0), ?) WHERE uid = ?`).run(
      guest.vip_end ?? 0,
      guest.svip_end ?? 0,
      uid,
    )
    db.prepare('UPDATE users SET vip_end = NULL, svip_end = NULL WHERE uid = ?').run(guest.uid)
    db.prepare('UPDATE orders SET uid = ? WHERE uid = ?').run(uid, guest.uid)
    return undefined
  })()
}
