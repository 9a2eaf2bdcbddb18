import type { Migration } from './types'
import { baseMigrations } from './base-schema'
import { accountsMigrations } from '../accounts/schema'
import { goodsMigrations, handedLinksMigrations } from '../goods/schema'
import { detailsMigrations } from '../goods/details-schema'
import { homeMigrations } from '../home/schema'
import { accountChangeMigrations } from '../account/schema'
import { upgradeMigrations } from '../account/upgrade-schema'
import { myMigrations } from '../account/my-schema'
import { shareMigrations } from '../share/schema'
import { moneyMigrations } from '../money/schema'
import { idempotencyMigrations } from '../http/idempotency-schema'
import { checkMigrations } from '../money/check-schema'

// Append only: a migration that has shipped is never edited, a change is a new entry.
export const migrations: readonly Migration[] = [
  ...baseMigrations,
  ...accountsMigrations,
  ...goodsMigrations,
  ...detailsMigrations,
  ...homeMigrations,
  ...accountChangeMigrations,
  ...upgradeMigrations,
  ...myMigrations,
  ...handedLinksMigrations,
  ...shareMigrations,
  ...moneyMigrations,
  ...idempotencyMigrations,
  ...checkMigrations,
]

