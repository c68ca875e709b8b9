import type { Db } from './database'
import { addGold, phoneUser, userInfo, type UserInfo } from './users'
import { localDay, previousDay } from './time'

export const SIGN_IN_REWARD = 10
export const WEEK_BONUS = 50

/** Coin tasks, in the order the coins screen lists them. */
export const TASKS = [
  { code: 'login', name: '登录手机号', goldReward: 20 },
  { code: 'bind_stb', name: '绑定广电机顶盒', goldReward: 30 },
  { code: 'watch', name: '观看任意影片', goldReward: 10 },
  { code: 'share', name: '分享一次视频', goldReward: 10 },
] as const

export type TaskCode = (typeof TASKS)[number]['code']

/** Marks a task done once and pays its reward; later calls change nothing. */
export function completeTask(db: Db, uid: number, task: TaskCode, now: number): void {
  const def = TASKS.find((t) => t.code === task)!
  db.transaction(() => {
    const r = db.prepare('INSERT OR IGNORE INTO tasks_done (uid, task, done_at) VALUES (?,?,?)').run(uid, task, now)
    if (r.changes === 1) addGold(db, uid, def.goldReward, `任务奖励：${def.name}`, now)
  })()
}

/** The task list; a reward not yet shown is flagged once as firstCompleted. */
export function taskList(db: Db, uid: number | undefined) {
  const done = new Map<string, { seen: number }>()
  if (uid !== undefined) {
    for (const row of db.prepare('SELECT task, seen FROM tasks_done WHERE uid = ?').all(uid) as { task: string; seen: number }[])
      done.set(row.task, row)
    db.prepare('UPDATE tasks_done SET seen = 1 WHERE uid = ? AND seen = 0').run(uid)
  }
  return TASKS.map((t) => ({
    ...t,
    completed: done.has(t.code),
    firstCompleted: done.get(t.code)?.seen === 0,
  }))
}

function streakOn(db: Db, uid: number, day: string): number {
  const row = db.prepare('SELECT streak FROM signins WHERE uid = ? AND day = ?').get(uid, day) as { streak: number } | undefined
  return row?.streak ?? 0
}

export function signInStatus(db: Db, uid: number, now: number) {
  const today = localDay(now)
  const todayStreak = streakOn(db, uid, today)
  return { status: todayStreak > 0, signInDays: todayStreak || streakOn(db, uid, previousDay(today)) }
}

export function signIn(db: Db, uid: number, now: number) {
  return db.transaction(() => {
    const today = localDay(now)
    if (streakOn(db, uid, today) > 0) return { status: false, signInDays: streakOn(db, uid, today), goldReward: 0 }
    const streak = streakOn(db, uid, previousDay(today)) + 1
    db.prepare('INSERT INTO signins (uid, day, streak) VALUES (?,?,?)').run(uid, today, streak)
    addGold(db, uid, SIGN_IN_REWARD, '每日签到', now)
    const bonus = streak % 7 === 0 ? WEEK_BONUS : 0
    if (bonus) addGold(db, uid, bonus, '连续签到7天奖励', now)
    return { status: true, signInDays: streak, goldReward: SIGN_IN_REWARD + bonus }
  })()
}

export interface CoinRecord {
  biz_name: string
  amount: number
  created_at: number
}

/** The account's coin records, newest first. */
export function coinRecords(db: Db, uid: number, limit: number, offset: number): CoinRecord[] {
  return db
    .prepare('SELECT biz_name, amount, created_at FROM gold_records WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as CoinRecord[]
}

export interface CoinStateOptions {
  phone: string
  /** The balance to set. */
  balance?: number
  /** Consecutive sign-in days ending yesterday; today is left unsigned. */
  streak?: number
  /** Replaces the coin records with this many, newest first. */
  records?: number
}

/**
 * Sets a phone account's coin state directly (the account is created when new), so tests
 * start from a known streak, balance or record list; the user record after.
 */
export function setCoinState(db: Db, options: CoinStateOptions, now: number): UserInfo {
  return db.transaction(() => {
    const { uid } = phoneUser(db, options.phone, now)
    if (options.balance !== undefined) db.prepare('UPDATE users SET gold = ? WHERE uid = ?').run(options.balance, uid)
    if (options.streak !== undefined) {
      db.prepare('DELETE FROM signins WHERE uid = ?').run(uid)
      const insert = db.prepare('INSERT INTO signins (uid, day, streak) VALUES (?,?,?)')
      let day = previousDay(localDay(now))
      for (let n = options.streak; n >= 1; n--) {
        insert.run(uid, day, n)
        day = previousDay(day)
      }
    }
    if (options.records !== undefined) {
      db.prepare('DELETE FROM gold_records WHERE uid = ?').run(uid)
      const insert = db.prepare('INSERT INTO gold_records (uid, biz_name, amount, created_at) VALUES (?,?,?,?)')
      // Oldest first, so the newest carries the highest id and lists first.
      for (let i = options.records; i >= 1; i--) insert.run(uid, `测试记录${i}`, i % 5 === 0 ? -5 : 10, now - i * 60_000)
    }
    return userInfo(db, uid, now)
  })()
}
