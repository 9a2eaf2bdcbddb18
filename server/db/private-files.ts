// The data folder holds the payment secret, payout names and accounts and the service key:
// it is the service's alone (0700), and so is every file in it (0600). SQLite gives the
// -wal and -shm files it creates the mode of the database file, so a private database
// keeps its companions private too; files left with wider modes by an earlier release are
// narrowed at every start.
import { randomBytes } from 'node:crypto'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const privateFolderMode = 0o700
export const privateFileMode = 0o600

/** Takes the group's and others' rights away; the owner's stay as they are (read-only stays so). */
function narrow(path: string, mode: number): void {
  const now = statSync(path).mode & 0o777
  if ((now & ~mode) !== 0) chmodSync(path, now & mode)
}

/** Makes the folder (and its parents) when absent, and narrows it to its owner. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: privateFolderMode })
  narrow(dir, privateFolderMode)
}

/**
 * Creates the database file empty and private when absent (SQLite takes an empty file as
 * an empty database), and narrows it and its -wal and -shm where they exist.
 */
export function privateDatabaseFiles(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', privateFileMode))
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) narrow(name, privateFileMode)
  }
}

/**
 * A random 32-byte key kept in its own private file of the folder, made at the first
 * start. A file of another length is replaced: what it keyed only lives minutes.
 */
export function folderSecret(dir: string, name: string): Buffer {
  const file = join(dir, name)
  if (existsSync(file)) {
    const kept = readFileSync(file)
    if (kept.length === 32) {
      narrow(file, privateFileMode)
      return kept
    }
  }
  const made = randomBytes(32)
  writeFileSync(file, made, { mode: privateFileMode })
  chmodSync(file, privateFileMode)
  return made
}
