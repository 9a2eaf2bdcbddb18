// Settings and outside parties of the accounts area: the login providers whose tokens
// are accepted, the SMS gateway, and the in-memory state shared with the test endpoints.
import { createHash, randomBytes } from 'node:crypto'
import { smsCodeLine } from '../http/logging'
import { RateLimiter } from './limits'

/** "sim": the development simulator's tokens are accepted; "off": every token is refused */
export type ProviderSetting = 'sim' | 'off'
export const providerSettings: readonly ProviderSetting[] = ['sim', 'off']

export interface SmsGateway {
  /** delivers the code to the number; a rejection counts as not sent */
  send(tel: string, code: string): void | Promise<void>
}

/** Development gateway: the code is read off the server console. */
export const consoleSmsGateway: SmsGateway = {
  send(tel, code) {
    console.log(smsCodeLine(tel, code, process.stdout.isTTY === true))
  },
}

export interface AccountSettings {
  oneKeyProvider: ProviderSetting
  weixinProvider: ProviderSetting
  taobaoProvider: ProviderSetting
  sms: SmsGateway
}

export const defaultAccountSettings: AccountSettings = {
  oneKeyProvider: 'sim',
  weixinProvider: 'sim',
  taobaoProvider: 'sim',
  sms: consoleSmsGateway,
}

/** The number behind a one-key provider token, or null for a token not accepted. */
export function oneKeyNumber(provider: ProviderSetting, token: string): string | null {
  if (provider !== 'sim') return null
  return /^sim-token-([0-9]{11})$/.exec(token)?.[1] ?? null
}

/** The WeChat account behind an OAuth code, or null for a code not accepted. */
export function weixinOpenid(provider: ProviderSetting, code: string): string | null {
  if (provider !== 'sim' || !/^sim-weixin-[A-Za-z0-9_-]{1,64}$/.test(code)) return null
  // the simulator's codes stand for fixed accounts, so the same code is the same person
  return 'o' + createHash('sha256').update(`weixin:${code}`).digest('base64url').slice(0, 27)
}

export type TaobaoGrant = { type: 'ok'; qudaoid: string } | { type: 'risk' } | { type: 'invalid' }

/** What the Taobao side says of an authorization token. */
export function taobaoGrant(provider: ProviderSetting, token: string): TaobaoGrant {
  if (provider !== 'sim' || !/^sim-taobao-[A-Za-z0-9_-]{1,64}$/.test(token)) return { type: 'invalid' }
  // the simulator's account flagged by Taobao's risk control
  if (token === 'sim-taobao-risk') return { type: 'risk' }
  // one token stands for one Taobao account, whose channel id never changes
  const n = createHash('sha256').update(`taobao:${token}`).digest().readBigUInt64BE(0)
  return { type: 'ok', qudaoid: String(1_000_000_000n + (n % 9_000_000_000n)) }
}

export interface AccountsRuntime {
  now: () => number
  settings: AccountSettings
  limits: RateLimiter
  /** the key of the stored code and captcha digests */
  codeKey: Buffer
  /** test mode only: the last code sent to each number */
  outbox: Map<string, string> | null
  /** test mode only: the text of each device's last captcha picture */
  drawn: Map<string, string> | null
  /** forgets the in-memory state (test resets) */
  clear(): void
}

export function createAccountsRuntime(
  settings: Partial<AccountSettings> = {},
  testMode: boolean,
  now: () => number = Date.now,
  codeKey: Buffer = randomBytes(32),
): AccountsRuntime {
  const limits = new RateLimiter(now)
  const outbox = testMode ? new Map<string, string>() : null
  const drawn = testMode ? new Map<string, string>() : null
  return {
    now,
    settings: { ...defaultAccountSettings, ...settings },
    limits,
    codeKey,
    outbox,
    drawn,
    clear() {
      limits.clear()
      outbox?.clear()
      drawn?.clear()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRuntime
  }
}
