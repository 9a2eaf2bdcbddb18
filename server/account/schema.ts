import type { Migration } from '../db/types'

// Account changes: why accounts were deleted. The reason stays as feedback for the operator,
// with nothing that names the person who gave it.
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
]
