import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations, openDatabase, resetDatabase, schemaVersion, type Db } from './index'
import { seedAll, seedAreas } from '../seed'

let dir: string
let file: string
const open: Db[] = []
const openFile = () => {
  const db = openDatabase(file)
  open.push(db)
  return db
}
const count = (db: Db, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
const latest = Math.max(...migrations.map((m) => m.version))

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'yfh-db-'))
  file = join(dir, 'service.sqlite')
})
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('database file', () => {
  it('reopens without migrating or seeding again, and keeps its rows', () => {
    const first = openFile()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(seedAll(first)).toEqual(seedAreas.map((a) => a.name))
    first.prepare("INSERT INTO behaviour_log (created_at, tel, type, xingwei) VALUES ('t', '13800138000', 0, '记录')").run()
    const users = count(first, 'users')
    first.close()

    const again = openFile()
    expect(migrate(again)).toBe(0)
    expect(seedAll(again)).toEqual([])
    expect(schemaVersion(again)).toBe(latest)
    expect(count(again, 'schema_migrations')).toBe(migrations.length)
    expect(count(again, 'users')).toBe(users)
    expect(count(again, 'behaviour_log')).toBe(1)
  })

  it('applies a migration added later exactly once', () => {
    openFile().close()
    const next = [...migrations, { version: latest + 1, name: 'extra', sql: 'ALTER TABLE users ADD COLUMN nickname TEXT' }]
    const db = openFile()
    expect(migrate(db, next)).toBe(1)
    expect(migrate(db, next)).toBe(0)
    expect(schemaVersion(db)).toBe(latest + 1)
  })

  // A migration of an area numbered below versions already applied (101 after 201).
  const lower = { version: 101, name: 'an area added later', sql: 'CREATE TABLE later_area (x INTEGER)' }

  it('reports the highest applied version when a lower-numbered migration is added', () => {
    openFile().close()
    const db = openFile()
    expect(migrate(db, [...migrations, lower])).toBe(1)
    expect(schemaVersion(db)).toBe(latest)
    expect(count(db, 'later_area')).toBe(0)
  })

  it('mends the version of a database that the previous release set back', () => {
    // The previous release's steps: ledger, then each migration stamped with its own number.
    const old = new Database(file)
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
    for (const m of [...migrations, lower]) {
      old.exec(m.sql)
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, 't')
      old.pragma(`user_version = ${m.version}`)
    }
    expect(schemaVersion(old)).toBe(101)
    old.close()

    const db = openFile()
    expect(migrate(db, [...migrations, lower])).toBe(0)
    expect(schemaVersion(db)).toBe(latest)
  })

  it('leaves a failing migration wholly unapplied', () => {
    openFile().close()
    const broken = [
      ...migrations,
      { version: latest + 1, name: 'half', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO missing VALUES (1);' },
    ]
    const db = openFile()
    expect(() => migrate(db, broken)).toThrow()
    expect(schemaVersion(db)).toBe(latest)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(count(db, 'schema_migrations')).toBe(migrations.length)
  })

  it('seeds an area added later into an existing database without touching the others', () => {
    const db = openFile()
    seedAll(db)
    db.prepare("UPDATE users SET isdouble = '1' WHERE tel = '13800138000'").run()
    const ran = seedAll(db, [...seedAreas, { name: 'later', run: (d) => d.exec('CREATE TABLE later_area (x)') }])
    expect(ran).toEqual(['later'])
    expect(db.prepare("SELECT isdouble FROM users WHERE tel = '13800138000'").get()).toEqual({ isdouble: '1' })
  })

  it('resets to the fresh seed', () => {
    const db = openFile()
    seedAll(db)
    const fresh = count(db, 'users')
    db.prepare("INSERT INTO users (tel, created_at) VALUES ('13700000000', 't')").run()
    db.exec('CREATE TABLE stray (x)')
    resetDatabase(db)
    seedAll(db)
    expect(count(db, 'users')).toBe(fresh)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'stray'").get()).toBeUndefined()
    expect(schemaVersion(db)).toBe(latest)
  })
})

describe('compiled statements', () => {
  it('are handed out again for the same SQL and still read the tables after a reset rebuilt them', () => {
    const db = openFile()
    const sql = 'SELECT value FROM settings WHERE key = ?'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('k', 'before')
    resetDatabase(db)
    expect(db.prepare(sql).get('k')).toBeUndefined()
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('k', 'after')
    expect(db.prepare(sql).get('k')).toEqual({ value: 'after' })
  })
})
