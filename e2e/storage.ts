// How a test or a measurement puts values into the client's storage before it starts.
// This is the one place that knows how the browser build keeps a value: today localStorage
// with each value wrapped as {"v": value}. When the simulator takes seeded storage itself,
// only this function changes (and the readers in helpers.ts).

/** Source of a script that, run before the client's own scripts, stores these values. */
export function storageInitScript(entries: Record<string, unknown>): string {
  const pairs = Object.entries(entries).map(([key, value]) => [key, JSON.stringify({ v: value })])
  return `for (const [k, v] of ${JSON.stringify(pairs)}) localStorage.setItem(k, v)`
}
