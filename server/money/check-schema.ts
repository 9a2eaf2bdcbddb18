import type { Migration } from '../db/types'

// Check requests of orders that a recovery could not find: what the user says went wrong,
// kept for customer service to look into. The form that sends them is a page in the
// client's in-app browser, which carries no credential, so a request names the phone
// number it is for; `user_id` is the account of that number when the request came.
export const checkMigrations: readonly Migration[] = [
  {
    version: 1510,
    name: 'order check requests',
    sql: `
      CREATE TABLE order_checks (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        word TEXT NOT NULL CHECK (word IN ('taobao', 'jd', 'pdd', 'qita')),
        orderno TEXT NOT NULL,
        reason TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (tel, word, orderno)
      );
      CREATE INDEX order_checks_tel ON order_checks(tel, created_at);
      CREATE INDEX order_checks_user ON order_checks(user_id);
    `,
  },
]
