import type { Migration } from '../db/types'

// Orders, income and payout. Every amount is integer fen. Times of the money rules are
// whole seconds of the service clock (money.ts `serviceNow`), so that a development clock
// moved forward moves every rule with it.
//
// Money records outlive the account they belonged to (user_id becomes NULL): the ledger,
// claims and payouts stay as the books of the service; only the balance row goes.
export const moneyMigrations: readonly Migration[] = [
  {
    version: 1310,
    name: 'orders, claims, ledger, balances, payout accounts, payouts',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        orderno TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        -- an order reported without a known link waits here until its buyer names it (findback)
        recoverable INTEGER NOT NULL DEFAULT 0 CHECK (recoverable IN (0, 1)),
        word TEXT NOT NULL CHECK (word IN ('taobao', 'jd', 'pdd', 'qita')),
        mall TEXT NOT NULL,
        title TEXT NOT NULL,
        pic TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        yongjin_fen INTEGER NOT NULL CHECK (yongjin_fen >= 0),
        myrate TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '-1', '-2', '9')),
        errormsg TEXT NOT NULL DEFAULT '',
        isbijia TEXT NOT NULL DEFAULT '0' CHECK (isbijia IN ('0', '1')),
        goods_id INTEGER,
        handed_link_id INTEGER,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        confirmed_at INTEGER,
        settled_at INTEGER,
        claimed_at INTEGER,
        claim_id INTEGER
      );
      CREATE INDEX orders_user_word ON orders(user_id, word, created_at);
      CREATE TABLE claims (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE balances (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
      );
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        kind TEXT NOT NULL CHECK (kind IN ('claim', 'payout', 'payout-returned', 'account-closed')),
        ref TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id);
      CREATE TABLE payout_accounts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        alipay TEXT NOT NULL,
        source TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE payouts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        tel TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        alipay TEXT NOT NULL,
        name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '-1')),
        beizhu TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payouts_user ON payouts(user_id, created_at);
      CREATE INDEX payouts_pending ON payouts(status) WHERE status = '0';
    `,
  },
  {
    version: 1320,
    name: 'payout transfers: what the payout provider was asked, so a restart asks again and never pays twice',
    sql: `
      CREATE TABLE payout_transfers (
        payout_id INTEGER PRIMARY KEY REFERENCES payouts(id),
        sent_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 1,
        last_answer TEXT NOT NULL DEFAULT '',
        checked_at INTEGER NOT NULL
      );
    `,
  },
]
