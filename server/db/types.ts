import type Database from 'better-sqlite3'

export type Db = Database.Database

/** One step of the schema; each domain numbers its own in a range of its own. */
export interface Migration {
  version: number
  name: string
  sql: string
}
