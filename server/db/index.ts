import Database from 'better-sqlite3'
import type { Db } from './types'
import { migrate } from './migrate'
import { privateDatabaseFiles } from './private-files'

export type { Db, Migration } from './types'
export { migrations } from './migrations'
export { migrate, schemaVersion } from './migrate'

/** Opens (creating when absent) and migrates the database. */
export function openDatabase(file: string | ':memory:'): Db {
  // before SQLite opens it: the -wal and -shm it makes take the database file's mode
  if (file !== ':memory:') privateDatabaseFiles(file)
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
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
