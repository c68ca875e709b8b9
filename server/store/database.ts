import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './migrations'
import { seed } from './seed'
import type { Catalogue } from '../catalogue/generate'
import { SAMPLE_CDKEYS } from '../catalogue/fixtures'
import { removeUnusedCodes } from './cdkeys'

export type Db = Database.Database

/**
 * Opens (creating, migrating and seeding when needed) the service's database. A deployed
 * service (`production`) takes no sample redeem code, whose numbers stand in the source, and
 * drops those left unused in a file that a development start seeded first.
 */
export function openDatabase(options: {
  memory?: boolean
  file?: string
  catalogue: Catalogue
  now: () => number
  production?: boolean
}): Db {
  const file = options.memory ? ':memory:' : (options.file ?? 'data/lumivo.sqlite')
  if (!options.memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  const version = db.pragma('user_version', { simple: true }) as number
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]!)
    db.pragma(`user_version = ${MIGRATIONS.length}`)
    if (version === 0) seed(db, options.catalogue, options.now(), { sampleCodes: !options.production })
    if (options.production)
      removeUnusedCodes(
        db,
        SAMPLE_CDKEYS.map((k) => k.code),
      )
  })()
  return db
}
