import type { Db, Migration } from './db'

// The home area: accounts the operator has restricted, and each user's invitation code
// (what the invitation poster's QR code carries, and what a new user's login names as
// the inviter). The tables are created "if not exists", so a database that got them from
// `ensureHomeSchema` takes the migration later without harm.
export const homeMigrations: readonly Migration[] = [
  {
    version: 800,
    name: 'restricted accounts, invitation codes',
    sql: `
      CREATE TABLE IF NOT EXISTS account_restrictions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS invitation_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE
      );
    `,
  },
]

/**
 * Creates the area's tables where they are missing. The one migration sequence (db.ts)
 * does not list this area yet; once it does, this finds the tables there and does nothing.
 */
export function ensureHomeSchema(db: Db): void {
  for (const m of homeMigrations) db.exec(m.sql)
}
