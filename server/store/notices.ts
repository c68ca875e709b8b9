import type { Db } from './database'

/** The agreement text of the type, seeded with the database; undefined for an unknown type. */
export function notice(db: Db, type: string): { title: string; content: string } | undefined {
  return db.prepare('SELECT title, content FROM notices WHERE type = ?').get(type) as { title: string; content: string } | undefined
}
