import type { Db, Migration } from './types'
import { migrations } from './migrations'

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

