import type { Migration } from './types'

// The tables every domain leans on: users and their credentials, settings, the behaviour
// log, articles and the seed ledger.
export const baseMigrations: readonly Migration[] = [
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
]
