// What one account may store: some kinds of rows per day (a rolling day, so that midnight
// does not double the day's allowance), some in all. Rows carry ISO times, compared as text.

export const dayMs = 24 * 60 * 60_000

/** The time one day before `now`, as stored times read: rows after it count against the day. */
export function dayBefore(now: number): string {
  return new Date(now - dayMs).toISOString()
}
