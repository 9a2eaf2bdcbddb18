// Tables of the detail area: per-user platform bindings (Pinduoduo's WeChat binding,
// Vipshop's authorization).
import type { Migration } from '../db/types'

export const detailsMigrations: readonly Migration[] = [
  {
    version: 300,
    name: 'platform bindings per user',
    sql: `
      CREATE TABLE platform_bindings (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('pdd', 'vip')),
        bound_at TEXT NOT NULL,
        PRIMARY KEY (user_id, platform)
      );
    `,
  },
]
