import type { Db } from './types'

// Faults of the database file that are the machine's, not the request's: another process
// holding the lock, or a file the service may not write.

/**
 * How long a statement waits for another process's lock. The driver waits synchronously,
 * so the wait stops the whole service: it is kept short, and while the lock is known to be
 * held (`LockWatch`) statements do not wait at all.
 */
export const lockWaitMs = 1000

/** A lock held by another connection (SQLITE_BUSY and its kinds, SQLITE_LOCKED). */
export function isLockFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
}

export function isReadOnlyFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_READONLY')
}

/**
 * After one statement waited the full time for a lock, the next ones during the following
 * `lockWaitMs` give up at once: every request is answered "busy" within about a second
 * instead of each of them stopping the service for a second in turn. Then one statement
 * waits again, which finds out whether the lock is gone.
 */
export class LockWatch {
  private lockedUntil = 0

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A statement gave up on the lock. */
  locked(): void {
    if (this.lockedUntil === 0) this.db.pragma('busy_timeout = 0')
    this.lockedUntil = this.now() + lockWaitMs
  }

  /** Before a request: after the quiet time, statements wait for the lock again. */
  settle(): void {
    if (this.lockedUntil !== 0 && this.now() >= this.lockedUntil) {
      this.lockedUntil = 0
      this.db.pragma(`busy_timeout = ${lockWaitMs}`)
    }
  }
}

/**
 * Proves at start that the file can be written (a file the service may only read opens
 * without complaint and fails every write later). The write is rolled back. Another
 * process's lock at that moment proves nothing either way: the start goes on.
 */
export function checkWritable(db: Db, file: string): void {
  try {
    db.exec('BEGIN IMMEDIATE')
    try {
      db.exec('CREATE TABLE write_probe (x INTEGER)')
    } finally {
      db.exec('ROLLBACK')
    }
  } catch (err) {
    if (isReadOnlyFault(err)) throw new Error(readOnlyMessage(file))
    if (!isLockFault(err)) throw err
  }
}

export function readOnlyMessage(file: string): string {
  return `the database ${file} is read-only: the service must be able to write the file and the folder it is in (for its -wal and -shm files)`
}
