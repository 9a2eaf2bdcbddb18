import type { Migration } from '../db/types'

// The first reply to each repeatable action, per account and the client's key for that
// action, kept for a day so that a repeat is answered with it instead of acting again.
// `reply` is the outcome as JSON: { ok: body } or { refused: { code, status } }.
export const idempotencyMigrations: readonly Migration[] = [
  {
    version: 1500,
    name: 'first replies of repeatable actions',
    sql: `
      CREATE TABLE idempotent_replies (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotent_replies_age ON idempotent_replies(created_at);
    `,
  },
]
