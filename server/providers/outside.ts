// What every real provider shares: a request to an outside system that gives up after its
// time-out, and the one error that says the outside system could not be asked or did not
// give an answer that can be trusted (so the caller treats the outcome as unknown).

import { createRequire } from 'node:module'

/**
 * The providers' SDKs are loaded when a provider that uses them is chosen, not with every
 * start (they are large and most starts never need them).
 */
export const loadSdk: (name: string) => unknown = createRequire(import.meta.url)

/** The outside system did not answer, answered garbage, or its answer failed its check. */
export class ProviderUnavailable extends Error {
  constructor(
    readonly provider: string,
    reason: string,
  ) {
    super(`${provider}: ${reason}`)
    this.name = 'ProviderUnavailable'
  }
}

/** The outside system answered and refused (a definite no). */
export class ProviderRefused extends Error {
  constructor(
    readonly provider: string,
    readonly reason: string,
  ) {
    super(`${provider} refused: ${reason}`)
    this.name = 'ProviderRefused'
  }
}

/** GETs or POSTs and reads a JSON object; anything else is `ProviderUnavailable`. */
export async function fetchJson(
  provider: string,
  url: string,
  init: { method?: 'GET' | 'POST'; body?: URLSearchParams; timeoutMs: number },
): Promise<Record<string, unknown>> {
  let text: string
  try {
    const res = await fetch(url, {
      method: init.method ?? 'GET',
      ...(init.body ? { body: init.body, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } } : {}),
      signal: AbortSignal.timeout(init.timeoutMs),
      redirect: 'error',
    })
    text = await res.text()
    if (!res.ok) throw new ProviderUnavailable(provider, `HTTP ${res.status}`)
  } catch (err) {
    if (err instanceof ProviderUnavailable) throw err
    throw new ProviderUnavailable(provider, err instanceof Error ? err.name : 'request failed')
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // reported below
  }
  throw new ProviderUnavailable(provider, 'reply is not a JSON object')
}

/** A text field of a reply object, or '' when absent or not text. */
export function textOf(o: unknown, key: string): string {
  if (typeof o !== 'object' || o === null) return ''
  const v = (o as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
