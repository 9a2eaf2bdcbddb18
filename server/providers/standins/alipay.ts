// Stand-in of the payment platform's gateway: requests signed RSA2 with the app's key
// (checked with the app's public key), replies signed with the platform's key over the
// text of their `…_response` object. It keeps the transfers it made by their number, as
// the platform does: the same number is paid once, whatever is asked again.
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { formOf, garbage, startStandIn, type Reply, type StandIn } from './server'

export interface AlipayKeys {
  appPrivateKey: string
  appPublicKey: string
  platformPrivateKey: string
  platformPublicKey: string
  /** a key pair of nobody: what a wrong signature is made with */
  otherPrivateKey: string
}

export function alipayKeys(): AlipayKeys {
  const pair = () => {
    const k = generateKeyPairSync('rsa', { modulusLength: 2048 })
    return { priv: k.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), pub: k.publicKey.export({ type: 'spki', format: 'pem' }).toString() }
  }
  const app = pair()
  const platform = pair()
  return { appPrivateKey: app.priv, appPublicKey: app.pub, platformPrivateKey: platform.priv, platformPublicKey: platform.pub, otherPrivateKey: pair().priv }
}

/** The request's signed text: every parameter but `sign`, sorted, as name=value joined by "&". */
function requestText(p: Record<string, string>): string {
  return Object.keys(p)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&')
}

export interface Transfer {
  outBizNo: string
  amount: string
  identity: string
  name: string
  status: 'SUCCESS' | 'FAIL'
}

export interface AlipayStandIn extends StandIn {
  /** the transfers made, by their number */
  readonly transfers: Map<string, Transfer>
  /** how many transfer requests arrived (a retry counts, a payment does not) */
  transferCalls(): number
}

/**
 * `pay`: where a developer plays the payer: POST /standin/pay with the order string as
 * `info` and the service's notification address as `notify`; the stand-in notifies it.
 */
export async function alipayStandIn(keys: AlipayKeys, appId: string, port = 0, pay?: (info: string, notify: string) => void): Promise<AlipayStandIn> {
  const transfers = new Map<string, Transfer>()
  let calls = 0
  const signed = (method: string, body: Record<string, unknown>, key: string): Reply => {
    const inner = JSON.stringify(body)
    const sign = createSign('RSA-SHA256').update(inner, 'utf8').sign(key, 'base64')
    return { body: `{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${sign}"}` }
  }
  const s = await startStandIn((r, mode) => {
    const p = { ...formOf(r.url.search.slice(1)), ...formOf(r.body) }
    if (pay && r.url.pathname === '/standin/pay') {
      pay(p['info'] ?? '', p['notify'] ?? '')
      return { type: 'text/plain', body: 'notification sent\n' }
    }
    const method = p['method'] ?? ''
    const key = mode === 'wrong-signature' ? keys.otherPrivateKey : keys.platformPrivateKey
    const genuine =
      p['app_id'] === appId &&
      p['sign_type'] === 'RSA2' &&
      typeof p['sign'] === 'string' &&
      createVerify('RSA-SHA256').update(requestText(p), 'utf8').verify(keys.appPublicKey, p['sign'], 'base64')
    if (!genuine) return signed(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }, key)
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(p['biz_content'] ?? '') as Record<string, unknown>
    } catch {
      return signed(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter' }, key)
    }
    const no = String(biz['out_biz_no'] ?? '')
    const answer = (t: Transfer) =>
      t.status === 'SUCCESS'
        ? { code: '10000', msg: 'Success', out_biz_no: no, order_id: `2027${no.length}`, pay_fund_order_id: '2027', status: 'SUCCESS', trans_date: '2027-01-04 10:00:00' }
        : { code: '10000', msg: 'Success', out_biz_no: no, order_id: '2027', status: 'FAIL', fail_reason: '收款方信息有误', error_code: 'PAYEE_USERINFO_ERROR' }
    if (method === 'alipay.fund.trans.uni.transfer') {
      calls++
      const payee = (biz['payee_info'] ?? {}) as Record<string, string>
      const known = transfers.get(no)
      if (known) return signed(method, answer(known), key)
      if (mode === 'refusal') return signed(method, { code: '40004', msg: 'Business Failed', sub_code: 'PAYEE_USERINFO_ERROR', sub_msg: '支付宝账号和姓名不匹配' }, key)
      // the payment is made; the answer may still be lost on the way back
      const t: Transfer = { outBizNo: no, amount: String(biz['trans_amount']), identity: payee['identity'] ?? '', name: payee['name'] ?? '', status: 'SUCCESS' }
      transfers.set(no, t)
      if (mode === 'silence') return null
      if (mode === 'garbage') return garbage
      return signed(method, answer(t), key)
    }
    if (method === 'alipay.fund.trans.common.query') {
      if (mode === 'silence') return null
      if (mode === 'garbage') return garbage
      const known = transfers.get(no)
      if (!known) return signed(method, { code: '40004', msg: 'Business Failed', sub_code: 'ORDER_NOT_EXIST', sub_msg: '转账订单不存在' }, key)
      return signed(method, answer(known), key)
    }
    return signed(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }, key)
  }, port)
  return Object.assign(s, { transfers, transferCalls: () => calls })
}

/**
 * The platform's notification of a paid order string, signed over every field but the
 * signature and its type; null for an order string the app did not sign.
 */
export function notificationOf(keys: AlipayKeys, orderString: string, tradeStatus: string, signWith = keys.platformPrivateKey): Record<string, string> | null {
  const p = formOf(orderString)
  if (!createVerify('RSA-SHA256').update(requestText(p), 'utf8').verify(keys.appPublicKey, p['sign'] ?? '', 'base64')) return null
  const biz = JSON.parse(p['biz_content'] ?? '{}') as Record<string, string>
  const fields: Record<string, string> = {
    notify_time: '2027-01-04 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: p['app_id'] ?? '',
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2027010422001400000000000001',
    out_trade_no: biz['out_trade_no'] ?? '',
    total_amount: biz['total_amount'] ?? '',
    buyer_pay_amount: biz['total_amount'] ?? '',
    trade_status: tradeStatus,
    gmt_payment: '2027-01-04 10:00:00',
  }
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
  return { ...fields, sign: createSign('RSA-SHA256').update(text, 'utf8').sign(signWith, 'base64'), sign_type: 'RSA2' }
}
