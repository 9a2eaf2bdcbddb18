import type { Migration } from '../db/types'

// The account upgrade: payment orders (every one recorded, paid or not), upgrade codes with
// their expiry and redemption limit, each redemption, and each upgrade an account received.
// Money records outlive the account they belonged to: deleting a user keeps the row.
export const upgradeMigrations: readonly Migration[] = [
  {
    version: 1200,
    name: 'upgrade payments, upgrade codes, redemptions, account upgrades',
    sql: `
      CREATE TABLE upgrade_payments (
        id INTEGER PRIMARY KEY,
        out_trade_no TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        tel TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        subject TEXT NOT NULL,
        created_at TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        paid_at TEXT
      );
      CREATE TABLE upgrade_codes (
        code TEXT PRIMARY KEY,
        max_uses INTEGER NOT NULL CHECK (max_uses > 0),
        used INTEGER NOT NULL DEFAULT 0 CHECK (used >= 0 AND used <= max_uses),
        expires_at TEXT NOT NULL
      );
      CREATE TABLE upgrade_redemptions (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL REFERENCES upgrade_codes(code),
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE account_upgrades (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        way TEXT NOT NULL CHECK (way IN ('pay', 'code', 'seed')),
        ref TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX account_upgrades_user ON account_upgrades(user_id);
    `,
  },
  {
    version: 1210,
    name: "upgrade payments: the payment platform's own trade number",
    sql: `ALTER TABLE upgrade_payments ADD COLUMN trade_no TEXT;`,
  },
]
