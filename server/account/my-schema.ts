import type { Migration } from '../db/types'

// The account centre: whether a raised tier is permanent, whether an invited user has made
// a first purchase (what the inviter's list shows), and the complaints users send.
export const myMigrations: readonly Migration[] = [
  {
    version: 910,
    name: 'permanent tier, first purchase, complaints',
    sql: `
      ALTER TABLE users ADD COLUMN isforever TEXT NOT NULL DEFAULT '0';
      ALTER TABLE users ADD COLUMN firstbuy TEXT NOT NULL DEFAULT '0';
      CREATE INDEX users_inviter ON users(inviter) WHERE inviter <> '';
      CREATE TABLE complaints (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX complaints_user ON complaints(user_id);
    `,
  },
  {
    version: 915,
    name: 'what an account stored in the last day: behaviour log and complaints by account and time',
    sql: `
      CREATE INDEX behaviour_log_tel_time ON behaviour_log(tel, created_at);
      CREATE INDEX complaints_user_time ON complaints(user_id, created_at);
    `,
  },
]
