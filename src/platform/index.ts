import type { PlatformDef } from './types'

export type * from './types'
export { PASSES_LOADING } from './types'

let current: PlatformDef | null = null

/** Injected once at start-up (main.ts) or per test. */
export function setPlatform(p: PlatformDef): void {
  current = p
}

export function platform(): PlatformDef {
  if (!current) throw new Error('platform not set: call setPlatform() at start-up')
  return current
}
