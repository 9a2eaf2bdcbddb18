// In-memory rate limits of the accounts area. Each key keeps the times of its recent
// events; a restart forgets them, which only ever loosens a limit for a few minutes.

export interface LimitRule {
  max: number
  windowMs: number
}

const minute = 60_000

/** The limits in force; a key is the rule name plus a number, device id or openid. */
export const limitRules = {
  /** codes sent to one number */
  smsPerTel: { max: 1, windowMs: minute },
  /** codes sent from one device, to any numbers */
  smsPerDevice: { max: 5, windowMs: 10 * minute },
  /** SMS requests of one device, whatever their outcome: bounds captcha guessing */
  sendPerDevice: { max: 20, windowMs: 10 * minute },
  /** login attempts for one number (or one WeChat account) */
  loginPerTel: { max: 10, windowMs: 10 * minute },
  /** login attempts from one device */
  loginPerDevice: { max: 20, windowMs: 10 * minute },
} as const satisfies Record<string, LimitRule>

export type LimitName = keyof typeof limitRules

export class RateLimiter {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly now: () => number,
    private readonly rules: Record<LimitName, LimitRule> = limitRules,
  ) {}

  private recent(key: string, rule: LimitRule): number[] {
    const since = this.now() - rule.windowMs
    const list = (this.events.get(key) ?? []).filter((t) => t > since)
    if (list.length === 0) this.events.delete(key)
    else this.events.set(key, list)
    return list
  }

  /** Milliseconds until another event is allowed; 0 when it is allowed now. */
  wait(name: LimitName, id: string): number {
    const rule = this.rules[name]
    const list = this.recent(`${name}:${id}`, rule)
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
    const key = `${name}:${id}`
    const list = this.recent(key, this.rules[name])
    list.push(this.now())
    this.events.set(key, list)
    if (this.events.size > 50_000) this.sweep()
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) {
      const name = key.slice(0, key.indexOf(':')) as LimitName
      this.recent(key, this.rules[name])
    }
  }

  clear(): void {
    this.events.clear()
  }
}
