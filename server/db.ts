import Database from 'better-sqlite3'
import { accountsMigrations } from './routes/accounts-schema'
import { goodsMigrations } from './goods-schema'
import { detailsMigrations } from './details-schema'
import { homeMigrations } from './home-schema'
import { accountChangeMigrations } from './routes/account-schema'
import { upgradeMigrations } from './routes/upgrade-schema'
import { myMigrations } from './my-schema'
import { handedLinksMigrations } from './handed-links'
import { shareMigrations } from './share-schema'
import { moneyMigrations } from './money-schema'

export type Db = Database.Database

export interface Migration {
  version: number
  name: string
  sql: string
}

// Append only: a migration that has shipped is never edited, a change is a new entry.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, credentials, settings, behaviour log, articles',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        isdouble TEXT NOT NULL DEFAULT '0',
        qudaoid TEXT NOT NULL DEFAULT '',
        showbijia TEXT NOT NULL DEFAULT '0',
        created_at TEXT NOT NULL
      );
      CREATE TABLE credentials (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX credentials_user ON credentials(user_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE behaviour_log (
        id INTEGER PRIMARY KEY,
        created_at TEXT NOT NULL,
        tel TEXT NOT NULL,
        type INTEGER NOT NULL,
        v INTEGER,
        xingwei TEXT NOT NULL
      );
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        lable TEXT NOT NULL DEFAULT '',
        showlable TEXT NOT NULL DEFAULT '0',
        sort INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE seed_log (
        area TEXT PRIMARY KEY,
        seeded_at TEXT NOT NULL
      );
    `,
  },
  ...accountsMigrations,
  ...goodsMigrations,
  ...detailsMigrations,
  ...homeMigrations,
  ...accountChangeMigrations,
  ...upgradeMigrations,
  ...myMigrations,
  ...handedLinksMigrations,
  ...shareMigrations,
  ...moneyMigrations,
]

const ledger = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`

/** Applies the migrations not yet recorded, each in its own transaction. Returns how many ran. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  db.exec(ledger)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  // Areas number their migrations in their own ranges, so one added later may sit below
  // versions already applied: the reported version is the highest applied, never the last.
  const highest = db.prepare('SELECT coalesce(max(version), 0) AS v FROM schema_migrations')
  const stampVersion = () => db.pragma(`user_version = ${Math.trunc((highest.get() as { v: number }).v)}`)
  let applied = 0
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
      stampVersion()
    })()
    applied++
  }
  // An earlier release stamped the version of the migration it applied last; mend that.
  if (schemaVersion(db) !== (highest.get() as { v: number }).v) stampVersion()
  return applied
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Opens (creating when absent) and migrates the database. */
export function openDatabase(file: string | ':memory:'): Db {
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
