// SMS: the code of a phone-number login goes to the number. `sim` prints it on the service's
// console (development: the developer reads it there), `off` sends nothing (every send is a
// failure), `aliyun` sends it through the cloud SMS service with the operator's sign name
// and template.
import type * as dysms from '@alicloud/dysmsapi20170525'
import { smsCodeLine } from '../http/logging'
import { aliyunConfig, clientClass, type AliyunEndpoint } from './aliyun'
import { loadSdk, ProviderRefused, ProviderUnavailable } from './outside'

export interface SmsProvider {
  readonly kind: string
  /** delivers the code to the number; a rejection means it was not sent */
  send(tel: string, code: string): Promise<void>
}

export const simSms: SmsProvider = {
  kind: 'sim',
  async send(tel, code) {
    console.log(smsCodeLine(tel, code, process.stdout.isTTY === true))
  },
}

export const offSms: SmsProvider = {
  kind: 'off',
  async send() {
    throw new ProviderRefused('sms', 'SMS is off')
  },
}

export interface AliyunSmsSettings extends AliyunEndpoint {
  signName: string
  templateCode: string
  /** the template's parameter that holds the code */
  templateParam: string
}

type SmsClient = { sendSms(r: dysms.SendSmsRequest): Promise<{ body?: { code?: string; message?: string } }> }

export function aliyunSms(s: AliyunSmsSettings): SmsProvider {
  const sdk = loadSdk('@alicloud/dysmsapi20170525') as typeof dysms
  const Client = clientClass<new (c: ReturnType<typeof aliyunConfig>) => SmsClient>(sdk as unknown as { default: unknown })
  const client = new Client(aliyunConfig(s))
  return {
    kind: 'aliyun',
    async send(tel, code) {
      let body: { code?: string; message?: string } | undefined
      try {
        body = (
          await client.sendSms(
            new sdk.SendSmsRequest({
              phoneNumbers: tel,
              signName: s.signName,
              templateCode: s.templateCode,
              templateParam: JSON.stringify({ [s.templateParam]: code }),
            }),
          )
        ).body
      } catch (err) {
        // the SDK throws for a refusal of the request itself (a bad key or signature) and for
        // no answer alike: either way nothing was sent
        throw new ProviderUnavailable('sms', err instanceof Error ? (err as { code?: string }).code ?? err.name : 'failed')
      }
      if (body?.code !== 'OK') throw new ProviderRefused('sms', body?.code || 'no code')
    },
  }
}
