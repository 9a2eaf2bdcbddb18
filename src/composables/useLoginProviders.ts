// The login providers of the login screen: the one-key phone-number provider with its cloud
// function, and WeChat OAuth, each followed by the service's exchange. Each flow answers with
// what happened; the screen decides what the user sees.
import { platform } from '@/platform'
import { common, globalData, type UserRecord } from '@/common'
import { paths } from '@contract/endpoints'
import { fieldText, isPlainObject } from '@contract/reply'
import { userfromreply } from './loginCommon'

export type OneKeyOutcome =
  | { type: 'ok'; record: UserRecord }
  /** the provider's own failure, its code as decimal text */
  | { type: 'provider'; code: string }
  /** 1004 cloud call failed, 1003 no number found, 1002 no answer, 1001 refused */
  | { type: 'error'; code: 1001 | 1002 | 1003 | 1004 }

export type WeixinOutcome =
  | { type: 'ok'; record: UserRecord }
  /** a WeChat account without a phone number: `message` for a toast, the pair for binding */
  | { type: 'needbind'; message: string; openid: string; token: string }
  | { type: 'refused' }
  /** the provider failed or the service did not answer: nothing to show */
  | { type: 'none' }

/**
 * Whether one-key login can be offered: once a pre-login has succeeded it holds for the
 * rest of the run, until a one-key failure says the device cannot.
 */
export async function onekeyavailable(): Promise<boolean> {
  if (globalData.canonekey) return true
  const pre = await platform()
    .oneKey.preLogin()
    .catch(() => null)
  if (pre?.type !== 'ok') return false
  globalData.canonekey = true
  return true
}

export function forgetonekey(): void {
  globalData.canonekey = false
}

export async function onekeysignin(koulin: string): Promise<OneKeyOutcome> {
  const oneKey = platform().oneKey
  common.shownativeloading('登录中', 'loading3.png')
  const provider = await oneKey
    .login({
      agreements: [
        { title: '用户服务协议', url: common.fuwuurl },
        { title: '隐私政策', url: common.yinsiurl },
      ],
      // the provider's view asks for consent itself, unticked
      agreed: false,
    })
    .catch((e: unknown) => ({ type: 'fail' as const, code: -1, message: String(e) }))
  common.closenativeloading()
  if (provider.type !== 'ok') {
    oneKey.closeAuthView()
    return { type: 'provider', code: String(provider.code) }
  }
  const found = await platform()
    .cloud.callFunction('getphonenum', { access_token: provider.accessToken, openid: provider.openid })
    .catch((e: unknown) => ({ type: 'fail' as const, message: String(e) }))
  if (found.type !== 'ok') {
    oneKey.closeAuthView()
    return { type: 'error', code: 1004 }
  }
  const result = isPlainObject(found.result) ? found.result : {}
  if (!result['status']) {
    oneKey.closeAuthView()
    return { type: 'error', code: 1003 }
  }
  const r = await common.request({
    path: paths.loginOneKey,
    data: { tel: fieldText(result['tel']), password: fieldText(result['password']), koulin },
  })
  oneKey.closeAuthView()
  if (r.type === 'noanswer') return { type: 'error', code: 1002 }
  const record = r.reply.status === 'success' ? userfromreply(r.reply, fieldText(r.reply['tel'])) : null
  return record ? { type: 'ok', record } : { type: 'error', code: 1001 }
}

export async function weixinsignin(): Promise<WeixinOutcome> {
  const auth = await platform()
    .weixin.authorize()
    .catch(() => null)
  if (auth?.type !== 'ok') return { type: 'none' }
  common.shownativeloading('正在登录')
  const r = await common.request({ path: paths.loginWeixin, data: { code: auth.code } })
  common.closenativeloading()
  if (r.type === 'noanswer') return { type: 'none' }
  const reply = r.reply
  if (reply.status === 'needbind') {
    return {
      type: 'needbind',
      message: fieldText(reply['code']),
      openid: fieldText(reply['openid']),
      token: fieldText(reply['token']),
    }
  }
  const tel = fieldText(reply['tel'])
  const password = fieldText(reply['password'])
  if (reply.status !== 'success' || tel === '' || password === '') return { type: 'refused' }
  // this road keeps only the three fields
  return { type: 'ok', record: { tel, password, isdouble: fieldText(reply['isdouble']) } }
}
