// One-key login: the token the phone's carrier SDK gave the client names the SIM's number.
// The number always comes from the provider's answer, never from the request. `sim`
// accepts the device simulator's tokens ("sim-token-<number>"), `off` none, `aliyun` asks
// the cloud number-verification service (GetMobile).
import type * as dypns from '@alicloud/dypnsapi20170525'
import { aliyunConfig, clientClass, type AliyunEndpoint } from './aliyun'
import { loadSdk, ProviderUnavailable } from './outside'

export interface OneKeyProvider {
  readonly kind: string
  /** the number behind the token; null for a token the provider refuses */
  phoneNumber(token: string): Promise<string | null>
}

const mobileForm = /^1[0-9]{10}$/

export const simOneKey: OneKeyProvider = {
  kind: 'sim',
  async phoneNumber(token) {
    return /^sim-token-(1[0-9]{10})$/.exec(token)?.[1] ?? null
  },
}

export const offOneKey: OneKeyProvider = {
  kind: 'off',
  async phoneNumber() {
    return null
  },
}

type MobileClient = {
  getMobile(r: dypns.GetMobileRequest): Promise<{ body?: { code?: string; getMobileResultDTO?: { mobile?: string } } }>
}

export function aliyunOneKey(s: AliyunEndpoint): OneKeyProvider {
  const sdk = loadSdk('@alicloud/dypnsapi20170525') as typeof dypns
  const Client = clientClass<new (c: ReturnType<typeof aliyunConfig>) => MobileClient>(sdk as unknown as { default: unknown })
  const client = new Client(aliyunConfig(s))
  return {
    kind: 'aliyun',
    async phoneNumber(token) {
      let body: { code?: string; getMobileResultDTO?: { mobile?: string } } | undefined
      try {
        body = (await client.getMobile(new sdk.GetMobileRequest({ accessToken: token }))).body
      } catch (err) {
        // the SDK throws for a request the service would not take (a bad key or signature)
        // and for no answer; a refused token is an answer with a code other than OK
        throw new ProviderUnavailable('onekey', err instanceof Error ? ((err as { code?: string }).code ?? err.name) : 'failed')
      }
      if (body?.code !== 'OK') return null
      const mobile = String(body.getMobileResultDTO?.mobile ?? '')
      // a masked or malformed number is not a number anyone can log in with
      if (!mobileForm.test(mobile)) throw new ProviderUnavailable('onekey', 'reply without a number')
      return mobile
    },
  }
}
