import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './database'
import { DAY, MINUTE, formatTime } from './time'

export const TOKEN_LIFETIME_MS = 30 * DAY
export const SMS_LIFETIME_MS = 5 * MINUTE
export const SMS_INTERVAL_MS = 60_000
export const SMS_TRIES = 5

interface UserRow {
  uid: number
  phone: string | null
  device_id: string | null
  account_type: number
  nickname: string
  vip_end: number | null
  svip_end: number | null
  gold: number
  stbid: string
}

/** The user record as the client stores it. */
export interface UserInfo {
  uid: string
  type: 0 | 1 | 3
  accountType: 0 | 1
  phoneNumber: string
  nickname: string
  endDate: string
  vipEndDate: string
  svipEndDate: string
  stbid: string
  goldAmount: number
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Db, uid: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (hash, uid, created_at, expires_at) VALUES (?,?,?,?)').run(
    hashToken(token),
    uid,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return token
}

export function userForToken(db: Db, token: string, now: number): number | undefined {
  const row = db.prepare('SELECT uid FROM tokens WHERE hash = ? AND expires_at > ?').get(hashToken(token), now) as
    { uid: number } | undefined
  return row?.uid
}

/** The account a token was issued to, expired or not (a revoked token is gone). */
export function tokenOwner(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT uid FROM tokens WHERE hash = ?').get(hashToken(token)) as { uid: number } | undefined
  return row?.uid
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token))
}

function userRow(db: Db, uid: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
  if (!row) throw new Error('token of a user that does not exist')
  return row
}

export function membershipLevel(row: Pick<UserRow, 'vip_end' | 'svip_end'>, now: number): 0 | 1 | 3 {
  if ((row.svip_end ?? 0) > now) return 3
  if ((row.vip_end ?? 0) > now) return 1
  return 0
}

export function userLevel(db: Db, uid: number | undefined, now: number): 0 | 1 | 3 {
  return uid === undefined ? 0 : membershipLevel(userRow(db, uid), now)
}

export function userInfo(db: Db, uid: number, now: number): UserInfo {
  const row = userRow(db, uid)
  const type = membershipLevel(row, now)
  const fmt = (v: number | null) => (v ? formatTime(v) : '')
  const end = type === 3 ? row.svip_end : type === 1 ? row.vip_end : Math.max(row.vip_end ?? 0, row.svip_end ?? 0) || null
  return {
    uid: String(row.uid),
    type,
    accountType: row.account_type === 1 ? 1 : 0,
    phoneNumber: row.phone ?? '',
    nickname: row.nickname,
    endDate: fmt(end),
    vipEndDate: fmt(row.vip_end),
    svipEndDate: fmt(row.svip_end),
    stbid: row.stbid,
    goldAmount: row.gold,
  }
}

/** The phone account of a number, created on its first login. */
export function phoneUser(db: Db, phone: string, now: number): { uid: number; created: boolean } {
  const row = db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined
  if (row) return { uid: row.uid, created: false }
  const r = db
    .prepare('INSERT INTO users (phone, account_type, nickname, created_at) VALUES (?,0,?,?)')
    .run(phone, `用户${phone.slice(-4)}`, now)
  return { uid: Number(r.lastInsertRowid), created: true }
}

export function uidOfPhone(db: Db, phone: string): number | undefined {
  return (db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined)?.uid
}

/** Ends every login of the user at once; the number of tokens ended. */
export function revokeAllTokens(db: Db, uid: number): number {
  return db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid).changes
}

export function guestUser(db: Db, deviceId: string, now: number): number {
  const row = db.prepare('SELECT uid FROM users WHERE device_id = ?').get(deviceId) as { uid: number } | undefined
  if (row) return row.uid
  const r = db.prepare('INSERT INTO users (device_id, account_type, nickname, created_at) VALUES (?,1,?,?)').run(deviceId, '游客', now)
  return Number(r.lastInsertRowid)
}

export function guestByDevice(db: Db, deviceId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE device_id = ? AND account_type = 1').get(deviceId) as UserRow | undefined
}

export function accountType(db: Db, uid: number): number {
  return userRow(db, uid).account_type
}

/** Extends a membership from its current end (or from now when it has lapsed). */
export function extendMembership(db: Db, uid: number, level: 1 | 3, days: number, now: number): void {
  const row = userRow(db, uid)
  const column = level === 3 ? 'svip_end' : 'vip_end'
  const current = (level === 3 ? row.svip_end : row.vip_end) ?? 0
  db.prepare(`UPDATE users SET ${column} = ? WHERE uid = ?`).run(Math.max(current, now) + days * DAY, uid)
}

export function addGold(db: Db, uid: number, amount: number, bizName: string, now: number): void {
  db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?').run(amount, uid)
  db.prepare('INSERT INTO gold_records (uid, biz_name, amount, created_at) VALUES (?,?,?,?)').run(uid, bizName, amount, now)
}

// SMS codes are kept as keyed hashes: the key never reaches the database, so a copy of
// the file does not give the six digits away by brute force.
export function smsHasher(secret: string) {
  const key = createHash('sm3').update('lumivo-sms-code\0').update(secret).digest()
  return (phone: string, code: string) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

export type SmsRequest = { ok: true; code: string } | { ok: false; reason: 'too-often' }

export function requestSmsCode(db: Db, hash: (phone: string, code: string) => string, phone: string, now: number): SmsRequest {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined
  if (row && now - row.sent_at < SMS_INTERVAL_MS) return { ok: false, reason: 'too-often' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    'INSERT INTO sms_codes (phone, hash, sent_at, expires_at, tries_left) VALUES (?,?,?,?,?) ON CONFLICT(phone) DO UPDATE SET hash=excluded.hash, sent_at=excluded.sent_at, expires_at=excluded.expires_at, tries_left=excluded.tries_left',
  ).run(phone, hash(phone, code), now, now + SMS_LIFETIME_MS, SMS_TRIES)
  return { ok: true, code }
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked'

/** Checks a code; a right one is used up, a wrong one costs a try. */
export function consumeSmsCode(db: Db, hash: (phone: string, code: string) => string, phone: string, code: string, now: number): SmsCheck {
  const row = db.prepare('SELECT hash, expires_at, tries_left FROM sms_codes WHERE phone = ?').get(phone) as
    { hash: string; expires_at: number; tries_left: number } | undefined
  if (!row) return 'missing'
  if (row.expires_at <= now) return 'expired'
  if (row.tries_left <= 0) return 'locked'
  const given = Buffer.from(hash(phone, code))
  if (!timingSafeEqual(given, Buffer.from(row.hash))) {
    db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ?').run(phone)
    return row.tries_left - 1 <= 0 ? 'locked' : 'wrong'
  }
  // The send time stays, so the 60 s interval still holds after a login.
  db.prepare('UPDATE sms_codes SET expires_at = 0, tries_left = 0 WHERE phone = ?').run(phone)
  return 'ok'
}
