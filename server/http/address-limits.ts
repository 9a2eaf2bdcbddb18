// Limits per client address, beside the per-number and per-device ones: a caller who makes
// up a fresh device id for every request still sends from an address. Counted by
// @fastify/rate-limit in fixed windows of the service clock (tests move it), in memory: a
// restart forgets them, which only loosens a limit for one window.
//
// The address is the socket's unless TRUST_PROXY names the proxies in front of the service;
// then it is the first address of X-Forwarded-For that none of them added. IPv6 callers
// count per /64, the block one subscriber is given.
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import { ServiceRefusal } from './reply'

export interface AddressRule {
  max: number
  windowMs: number
}

/** Fastify's `trustProxy`: false, or the proxies' addresses and ranges. */
export type TrustProxy = false | string[]

// the names proxy-addr knows for the reserved ranges
const rangeNames = ['loopback', 'linklocal', 'uniquelocal']

/**
 * `TRUST_PROXY`: empty believes no X-Forwarded-For; otherwise a comma-separated list of the
 * proxies in front of the service, as addresses, ranges (CIDR) or loopback / linklocal /
 * uniquelocal. "Believe every proxy" is not on offer: the leftmost address of the header is
 * whatever the caller wrote there.
 */
export function trustProxyFrom(setting: string | undefined): TrustProxy {
  const text = (setting ?? '').trim()
  if (text === '') return false
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '')
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/')
    const family = isIP(address)
    const prefixOk =
      prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
    if (!(rangeNames.includes(entry) || (family !== 0 && prefixOk && extra === undefined))) {
      throw new Error(
        `TRUST_PROXY: "${entry}" is not a proxy address or range such as 127.0.0.1, 10.0.0.0/8 or loopback`,
      )
    }
  }
  return entries
}

/** Counts per key in fixed windows; keys are let go oldest window first beyond `maxKeys`. */
class WindowCounts {
  // Map order = order of window starts, so expiry pops from the front
  private readonly keys = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly now: () => number,
    private readonly maxKeys: number,
  ) {}

  private live(key: string, windowMs: number): { start: number; count: number } | undefined {
    const now = this.now()
    for (const [id, entry] of this.keys) {
      if (entry.start + windowMs > now) break
      this.keys.delete(id)
    }
    return this.keys.get(key)
  }

  private answer(entry: { start: number; count: number } | undefined, windowMs: number) {
    return entry ? { current: entry.count, ttl: entry.start + windowMs - this.now() } : { current: 0, ttl: 0 }
  }

  incr(key: string, windowMs: number) {
    let entry = this.live(key, windowMs)
    if (entry) entry.count++
    else {
      entry = { start: this.now(), count: 1 }
      this.keys.set(key, entry)
      for (const [oldest] of this.keys) {
        if (this.keys.size <= this.maxKeys) break
        this.keys.delete(oldest)
      }
    }
    return this.answer(entry, windowMs)
  }

  read(key: string, windowMs: number) {
    return this.answer(this.live(key, windowMs), windowMs)
  }

  decr(key: string, windowMs: number) {
    const entry = this.live(key, windowMs)
    if (entry && entry.count > 0) entry.count--
    return this.answer(entry, windowMs)
  }

  clear(): void {
    this.keys.clear()
  }
}

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Keys each limit holds at most: a flood of fresh addresses loosens only the oldest. */
const maxKeysPerLimit = 100_000

/** A store class for the plugin whose counts follow `now`; `all` collects every count. */
function clockStore(now: () => number, all: Set<WindowCounts>) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly counts = new WindowCounts(now, maxKeysPerLimit)

    constructor() {
      all.add(this.counts)
    }

    incr(key: string, reply: Reply, windowMs: number): void {
      reply(null, this.counts.incr(key, windowMs))
    }

    read(key: string, reply: Reply, windowMs: number): void {
      reply(null, this.counts.read(key, windowMs))
    }

    decr(key: string, reply: Reply, windowMs: number): void {
      reply(null, this.counts.decr(key, windowMs))
    }

    /** each limited route and each failure count keeps its own counts */
    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
}

export interface AddressLimits {
  /** forgets every count (test resets) */
  clear(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    addressLimits: AddressLimits
  }
}

/**
 * Sets up the counting on the root instance, before any route: routes then take
 * `perAddress` or `failuresPerAddress`.
 */
export function installAddressLimits(app: FastifyInstance, now: () => number): void {
  const all = new Set<WindowCounts>()
  app.register(rateLimit, {
    global: false,
    store: clockStore(now, all),
    // the time to wait is in the reply's Retry-After; the remaining budget is nobody's business
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  })
  app.decorate('addressLimits', {
    clear() {
      for (const counts of all) counts.clear()
    },
  } satisfies AddressLimits)
}

/** Route option: every request of an address counts; beyond the rule it is refused with `text`. */
export function perAddress(rule: AddressRule, text: string) {
  return {
    rateLimit: {
      max: rule.max,
      timeWindow: rule.windowMs,
      errorResponseBuilder: () => new ServiceRefusal(text),
    },
  }
}

export interface FailureCount {
  /** refuses with the rule's text while the address has used up its failures */
  check(request: FastifyRequest): Promise<void>
  /** counts one failure of the address */
  fail(request: FastifyRequest): Promise<void>
}

/** Counts only the failures of an address (wrong codes), not every request. */
export function failuresPerAddress(app: FastifyInstance, rule: AddressRule, text: string): FailureCount {
  const limiter = app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs })
  return {
    async check(request) {
      const state = await limiter(request, { increment: false })
      if (!state.isAllowed && state.isExceeded) throw new ServiceRefusal(text)
    },
    async fail(request) {
      await limiter(request)
    },
  }
}
