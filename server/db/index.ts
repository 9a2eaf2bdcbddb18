import Database from 'better-sqlite3'
import type { Db } from './types'
import { migrate } from './migrate'
import { privateDatabaseFiles } from './private-files'
import { checkWritable, isReadOnlyFault, lockWaitMs, readOnlyMessage } from './faults'

export type { Db, Migration } from './types'
export { migrations } from './migrations'
export { migrate, schemaVersion } from './migrate'

/** The most statements kept; a store that builds its SQL from a bounded set of parts stays far below. */
const statementCacheSize = 500

/**
 * Routes prepare their statements where they use them, which reads well but compiles the
 * SQL on every request; compiling costs more than most of the queries. The connection
 * keeps each compiled statement by its text and hands it out again. Statements are never
 * switched to pluck, raw or expand mode (a lint rule holds that), so a reused statement
 * reads the same as a fresh one.
 */
const compilers = new WeakMap<Db, Db['prepare']>()

/** A statement of the caller's own, not shared with other users of the same SQL: one it may switch to raw mode. */
export function ownStatement(db: Db, source: string): ReturnType<Db['prepare']> {
  return (compilers.get(db) ?? db.prepare.bind(db))(source)
}

function reusePreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  compilers.set(db, compile)
  const cache = new Map<string, ReturnType<Db['prepare']>>()
  db.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement === undefined) {
      statement = compile(source)
      if (cache.size >= statementCacheSize) cache.clear()
      cache.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Opens (creating when absent) and migrates the database. */
export function openDatabase(file: string | ':memory:'): Db {
  // before SQLite opens it: the -wal and -shm it makes take the database file's mode
  if (file !== ':memory:') privateDatabaseFiles(file)
  const db = new Database(file)
  reusePreparedStatements(db)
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
