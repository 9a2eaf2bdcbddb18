import Database from 'better-sqlite3'
import type { Db } from './types'
import { migrate } from './migrate'
import { checkWritable, isReadOnlyFault, lockWaitMs, readOnlyMessage } from './faults'

export type { Db, Migration } from './types'
export { migrations } from './migrations'
export { migrate, schemaVersion } from './migrate'

/** Opens (creating when absent) and migrates the database; a file it may not write is refused. */
export function openDatabase(file: string | ':memory:'): Db {
  const db = new Database(file)
  try {
    db.pragma(`busy_timeout = ${lockWaitMs}`)
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL')
      checkWritable(db, file)
    }
    db.pragma('foreign_keys = ON')
    migrate(db)
  } catch (err) {
    db.close()
    throw isReadOnlyFault(err) ? new Error(readOnlyMessage(file)) : err
  }
  return db
}

/** Drops every table and migrates again on the same connection (test resets). */
export function resetDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
      db.pragma('user_version = 0')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  migrate(db)
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
