import type { Migration } from '../db/types'

// The home area: accounts the operator has restricted, and each user's invitation code
// (what the invitation poster's QR code carries, and what a new user's login names as
// the inviter).
export const homeMigrations: readonly Migration[] = [
  {
    version: 800,
    name: 'restricted accounts, invitation codes',
    sql: `
      CREATE TABLE account_restrictions (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE invitation_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE
      );
    `,
  },
]
