import type { Migration } from '../db/types'

// Account changes: why accounts were deleted. The reason stays as feedback for the operator,
// with nothing that names the person who gave it; and the account each behaviour-log row
// belongs to.
export const accountChangeMigrations: readonly Migration[] = [
  {
    version: 1100,
    name: 'reasons of account deletions',
    sql: `
      CREATE TABLE account_deletions (
        id INTEGER PRIMARY KEY,
        reason TEXT NOT NULL,
        deleted_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 1110,
    name: 'behaviour log rows belong to their account',
    // The number alone does not tie a row to its account once the number changes; the
    // account does, and the rows go with it. Rows of numbers no account holds any more
    // (changed before this) cannot be told apart and keep no account.
    sql: `
      ALTER TABLE behaviour_log ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      UPDATE behaviour_log SET user_id = (SELECT id FROM users WHERE users.tel = behaviour_log.tel);
      CREATE INDEX behaviour_log_user ON behaviour_log(user_id);
    `,
  },
]
