// In-memory rate limits of the accounts area. Each key keeps the times of its recent
// events; a restart forgets them, which only ever loosens a limit for a few minutes.
//
// Each rule keeps its keys in a Map ordered by their last event: with one window per
// rule, the front of that order is always the first key to expire, so expiry pops from
// the front and stops at the first live key, and no event ever walks all keys. The
// number of keys is capped per rule: a flood of fresh device ids pushes out the device
// keys that have waited longest, loosening only their limits, never the newest ones and
// never those of another rule (the per-number limits stay whole).

export interface LimitRule {
  max: number
  windowMs: number
}

const minute = 60_000

/**
 * The limits in force; a key is the rule name plus a number, device id, openid or account.
 * No limit counts a number's login attempts from every device together: a stranger's
 * wrong tries would then lock the number's owner out. They count per number and device,
 * and per client address (`addressRules`), while the five tries of a code bound guessing
 * it from any number of devices.
 */
export const limitRules = {
  /** codes sent to one number */
  smsPerTel: { max: 1, windowMs: minute },
  /** codes sent from one device, to any numbers */
  smsPerDevice: { max: 5, windowMs: 10 * minute },
  /** SMS requests of one device, whatever their outcome: bounds captcha guessing */
  sendPerDevice: { max: 20, windowMs: 10 * minute },
  /** login attempts for one number from one device */
  loginPerTelDevice: { max: 10, windowMs: 10 * minute },
  /** login attempts from one device */
  loginPerDevice: { max: 20, windowMs: 10 * minute },
  /** logins of one WeChat account (its code already checked by WeChat) */
  loginPerWeixin: { max: 10, windowMs: 10 * minute },
  /** upgrade codes of one account that redeemed nothing */
  redeemPerAccount: { max: 10, windowMs: 60 * minute },
} as const satisfies Record<string, LimitRule>

/**
 * Limits per client address, which a caller who makes up device ids cannot shed. Loose
 * enough for the many users a mobile carrier puts behind one address; each still makes
 * guessing a captcha (262,144 texts) or an upgrade code a matter of weeks per address.
 */
export const addressRules = {
  /** captcha pictures drawn */
  captchaPictures: { max: 60, windowMs: 10 * minute },
  /** SMS requests, whatever their outcome */
  sends: { max: 30, windowMs: 10 * minute },
  /** wrong SMS codes and one-key tickets not accepted */
  loginFailures: { max: 30, windowMs: 10 * minute },
  /** upgrade codes that redeemed nothing */
  redeemFailures: { max: 30, windowMs: 60 * minute },
} as const satisfies Record<string, LimitRule>

export type LimitName = keyof typeof limitRules

/** Keys each rule holds at most before its oldest are let go. */
export const maxKeysPerRule = 50_000

export class RateLimiter {
  /** per rule: key id → event times, oldest first; Map order = order of last events */
  private readonly events = new Map<LimitName, Map<string, number[]>>()

  constructor(
    private readonly now: () => number,
    private readonly rules: Record<LimitName, LimitRule> = limitRules,
    private readonly maxKeys = maxKeysPerRule,
  ) {
    for (const name of Object.keys(rules) as LimitName[]) this.events.set(name, new Map())
  }

  /** Keys held now, of one rule or of all (tests and diagnostics). */
  size(name?: LimitName): number {
    if (name !== undefined) return this.ofRule(name).size
    let n = 0
    for (const map of this.events.values()) n += map.size
    return n
  }

  private ofRule(name: LimitName): Map<string, number[]> {
    const map = this.events.get(name)
    if (!map) throw new Error(`no rate limit named ${name}`)
    return map
  }

  /** Drops the keys of every rule whose last event has left its window. */
  private expire(): void {
    const now = this.now()
    for (const [name, map] of this.events) {
      const since = now - this.rules[name].windowMs
      for (const [id, list] of map) {
        if ((list[list.length - 1] ?? -Infinity) > since) break
        map.delete(id)
      }
    }
  }

  private recent(name: LimitName, id: string): number[] {
    this.expire()
    const since = this.now() - this.rules[name].windowMs
    return (this.ofRule(name).get(id) ?? []).filter((t) => t > since)
  }

  /** Milliseconds until another event is allowed; 0 when it is allowed now. */
  wait(name: LimitName, id: string): number {
    const rule = this.rules[name]
    const list = this.recent(name, id)
    if (list.length < rule.max) return 0
    return (list[list.length - rule.max] ?? 0) + rule.windowMs - this.now()
  }

  /** Records an event when allowed; answers as `wait` did before recording. */
  take(name: LimitName, id: string): number {
    const wait = this.wait(name, id)
    if (wait === 0) this.record(name, id)
    return wait
  }

  record(name: LimitName, id: string): void {
    const map = this.ofRule(name)
    const list = this.recent(name, id)
    list.push(this.now())
    // only the last `max` events decide a wait
    const kept = list.slice(-this.rules[name].max)
    // re-inserted at the end: the Map stays in the order of last events
    map.delete(id)
    map.set(id, kept)
    for (const [oldest] of map) {
      if (map.size <= this.maxKeys) break
      map.delete(oldest)
    }
  }

  clear(): void {
    for (const map of this.events.values()) map.clear()
  }
}
