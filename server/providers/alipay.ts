// The upgrade payment and the payout of withdrawals, both through the operator's Alipay
// app: order strings signed RSA2 with the app's private key, the platform's answers and
// notifications checked with the platform's public key.
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import type { AlipaySdk } from 'alipay-sdk'
import { loadSdk, ProviderRefused, ProviderUnavailable, textOf } from './outside'

export interface AlipayApp {
  appId: string
  /** the app's private key, PEM */
  privateKey: string
  /** the platform's public key, PEM */
  alipayPublicKey: string
  /** https://openapi.alipay.com/gateway.do */
  gateway: string
  timeoutMs: number
}

function sdkOf(a: AlipayApp): AlipaySdk {
  const { AlipaySdk: Sdk } = loadSdk('alipay-sdk') as { AlipaySdk: typeof AlipaySdk }
  return new Sdk({
    appId: a.appId,
    privateKey: a.privateKey,
    keyType: a.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: a.alipayPublicKey,
    gateway: a.gateway,
    timeout: a.timeoutMs,
    signType: 'RSA2',
  })
}

/** "19.90" for 1990 fen, as the platform writes amounts. */
export function yuanText(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** 1990 for "19.90"; null for anything that is not an amount. */
export function fenOfYuan(text: string): number | null {
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

// --- payment --------------------------------------------------------------------------------

export interface PaymentOrder {
  outTradeNo: string
  subject: string
  amountFen: number
}

/** A notification whose signature checked out. */
export interface PaymentNotice {
  appId: string
  outTradeNo: string
  /** null when the amount is not one */
  amountFen: number | null
  tradeStatus: string
  tradeNo: string
}

export interface PaymentProvider {
  readonly kind: string
  /** the app id the notifications must name */
  readonly appId: string
  /** the order string the client hands to the payment app */
  orderString(o: PaymentOrder): string
  /** the notification read, or null when its signature does not check out */
  notice(fields: Record<string, string>): PaymentNotice | null
}

export const offPayment: PaymentProvider = {
  kind: 'off',
  appId: '',
  orderString() {
    throw new ProviderRefused('payment', 'payment is off')
  },
  notice() {
    return null
  },
}

function alipayPaymentOf(kind: string, app: () => AlipayApp, notifyUrl: string): PaymentProvider {
  let sdk: AlipaySdk | null = null
  const client = () => (sdk ??= sdkOf(app()))
  return {
    kind,
    get appId() {
      return app().appId
    },
    orderString(o) {
      return client().sdkExecute(
        'alipay.trade.app.pay',
        {
          notify_url: notifyUrl,
          bizContent: {
            out_trade_no: o.outTradeNo,
            total_amount: yuanText(o.amountFen),
            subject: o.subject,
            product_code: 'QUICK_MSECURITY_PAY',
            timeout_express: '30m',
          },
        },
        { bizContentAutoSnakeCase: false },
      )
    },
    notice(fields) {
      // the fields arrive decoded already: they are checked as they stand
      if (!client().checkNotifySignV2(fields)) return null
      return {
        appId: fields['app_id'] ?? '',
        outTradeNo: fields['out_trade_no'] ?? '',
        amountFen: fenOfYuan(fields['total_amount'] ?? ''),
        tradeStatus: fields['trade_status'] ?? '',
        tradeNo: fields['trade_no'] ?? '',
      }
    },
  }
}

export function alipayPayment(a: AlipayApp, notifyUrl: string): PaymentProvider {
  return alipayPaymentOf('alipay', () => a, notifyUrl)
}

/**
 * The signed text: the fields sorted by name, as name=value joined by "&", without the
 * signature; a notification leaves out the signature's type too, a request keeps it.
 */
export function alipaySignText(fields: Record<string, string>, kind: 'request' | 'notification'): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && (kind === 'request' || k !== 'sign_type'))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export interface SimKeys {
  appPrivateKey: string
  appPublicKey: string
  platformPrivateKey: string
  platformPublicKey: string
}

export function newSimKeys(): SimKeys {
  const pem = (pair: ReturnType<typeof generateKeyPairSync>) => ({
    priv: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    pub: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  })
  const app = pem(generateKeyPairSync('rsa', { modulusLength: 2048 }))
  const platform = pem(generateKeyPairSync('rsa', { modulusLength: 2048 }))
  return { appPrivateKey: app.priv, appPublicKey: app.pub, platformPrivateKey: platform.priv, platformPublicKey: platform.pub }
}

export interface SimPaymentProvider extends PaymentProvider {
  /**
   * What the simulated platform tells the service once the simulated phone paid: the
   * fields of the order string the service issued, signed with the platform's own key
   * over every field (the trade status too). Null for an order string it did not sign.
   */
  paidNotification(orderString: string, tradeStatus: string): Record<string, string> | null
}

const SIM_APP_ID = '2099000000000000'

/**
 * The development payment: the same order strings and checks as the real one, with a key
 * pair of the app and one of the platform made for this database, and the platform played
 * by the service itself.
 */
export function simPayment(keys: () => SimKeys, notifyUrl: string): SimPaymentProvider {
  const app = (): AlipayApp => {
    const k = keys()
    return { appId: SIM_APP_ID, privateKey: k.appPrivateKey, alipayPublicKey: k.platformPublicKey, gateway: 'http://127.0.0.1:9/', timeoutMs: 1 }
  }
  const base = alipayPaymentOf('sim', app, notifyUrl)
  return Object.assign(base, {
    paidNotification(orderString: string, tradeStatus: string) {
      const k = keys()
      const order = Object.fromEntries(new URLSearchParams(orderString)) as Record<string, string>
      const signed = createVerify('RSA-SHA256').update(alipaySignText(order, 'request'), 'utf8')
      if (!order['sign'] || !signed.verify(k.appPublicKey, order['sign'], 'base64')) return null
      let biz: unknown
      try {
        biz = JSON.parse(order['biz_content'] ?? '')
      } catch {
        return null
      }
      const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
      const fields: Record<string, string> = {
        notify_time: now,
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: order['app_id'] ?? '',
        charset: 'utf-8',
        version: '1.0',
        trade_no: `2099${randomBytes(10).toString('hex')}`,
        out_trade_no: textOf(biz, 'out_trade_no'),
        total_amount: textOf(biz, 'total_amount'),
        receipt_amount: textOf(biz, 'total_amount'),
        subject: textOf(biz, 'subject'),
        trade_status: tradeStatus,
        gmt_payment: now,
      }
      fields['sign'] = createSign('RSA-SHA256').update(alipaySignText(fields, 'notification'), 'utf8').sign(k.platformPrivateKey, 'base64')
      fields['sign_type'] = 'RSA2'
      return fields
    },
  })
}

// --- payout ---------------------------------------------------------------------------------

export interface PayoutOrder {
  /** the payout's own number at the platform: the same on every try, so a retry never pays twice */
  outBizNo: string
  amountFen: number
  alipay: string
  name: string
  /** service-clock seconds of the request */
  createdAt: number
}

/**
 * The platform's word on one payout: paid, failed (the money goes back), still under way,
 * or (only from a query) never received. No answer is `ProviderUnavailable`.
 */
export type PayoutAnswer = { state: 'success' } | { state: 'fail'; reason: string } | { state: 'pending' } | { state: 'absent' }

export interface PayoutProvider {
  readonly kind: string
  transfer(o: PayoutOrder): Promise<PayoutAnswer>
  query(o: PayoutOrder): Promise<PayoutAnswer>
}

export const offPayout: PayoutProvider = {
  kind: 'off',
  async transfer() {
    return { state: 'pending' }
  },
  async query() {
    return { state: 'pending' }
  },
}

export interface SimPayoutProvider extends PayoutProvider {
  /** the simulated platform's answer for one payout, from now on */
  decide(outBizNo: string, outcome: 'success' | 'fail'): void
}

/**
 * The development payout: a payout is under way until it is `settleSeconds` old (never,
 * when null), then paid or failed as `outcome` says, unless `decide` said otherwise first.
 */
export function simPayout(settleSeconds: number | null, outcome: 'success' | 'fail', nowSeconds: () => number): SimPayoutProvider {
  const decided = new Map<string, 'success' | 'fail'>()
  const answer = async (o: PayoutOrder): Promise<PayoutAnswer> => {
    const d = decided.get(o.outBizNo) ?? (settleSeconds !== null && nowSeconds() - o.createdAt >= settleSeconds ? outcome : null)
    if (d === null) return { state: 'pending' }
    decided.delete(o.outBizNo)
    return d === 'success' ? { state: 'success' } : { state: 'fail', reason: 'simulated' }
  }
  return {
    kind: 'sim',
    transfer: answer,
    query: answer,
    decide(outBizNo, d) {
      decided.set(outBizNo, d)
    },
  }
}

const TRANSFER = 'alipay.fund.trans.uni.transfer'
const QUERY = 'alipay.fund.trans.common.query'
/** the platform's own trouble: the outcome is not known, ask again later */
const unknownSubCodes = new Set(['SYSTEM_ERROR', 'ACQ.SYSTEM_ERROR', 'aop.SYSTEM_ERROR', 'isp.unknow-error'])

type Reply = Record<string, unknown>

export function alipayPayout(a: AlipayApp, orderTitle = '柚返盒收益提现'): PayoutProvider {
  const sdk = sdkOf(a)
  const call = async (method: string, bizContent: Record<string, unknown>): Promise<Reply> => {
    try {
      return (await sdk.exec(method, { bizContent }, { validateSign: true })) as Reply
    } catch (err) {
      // no answer, garbage, or an answer whose signature does not check out
      throw new ProviderUnavailable('payout', err instanceof Error ? err.message.slice(0, 120) : 'failed')
    }
  }
  const sameOrder = (r: Reply, o: PayoutOrder) => {
    const no = textOf(r, 'outBizNo')
    if (no !== '' && no !== o.outBizNo) throw new ProviderUnavailable('payout', 'answer about another payout')
  }
  const byStatus = (r: Reply): PayoutAnswer => {
    const status = textOf(r, 'status')
    if (status === 'SUCCESS') return { state: 'success' }
    if (status === 'FAIL' || status === 'CLOSED' || status === 'REFUND') return { state: 'fail', reason: textOf(r, 'failReason') || textOf(r, 'errorCode') || status }
    return { state: 'pending' }
  }
  return {
    kind: 'alipay',
    async transfer(o) {
      const r = await call(TRANSFER, {
        out_biz_no: o.outBizNo,
        trans_amount: yuanText(o.amountFen),
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: orderTitle,
        payee_info: { identity: o.alipay, identity_type: 'ALIPAY_LOGON_ID', name: o.name },
      })
      const code = textOf(r, 'code')
      if (code === '10000') {
        sameOrder(r, o)
        return byStatus(r)
      }
      const sub = textOf(r, 'subCode')
      // a business refusal (the payee's name does not match the account, among others) is
      // final; the platform's own trouble leaves the outcome open
      if (code === '40004' && !unknownSubCodes.has(sub)) return { state: 'fail', reason: sub || 'refused' }
      throw new ProviderUnavailable('payout', `transfer answered ${code} ${sub}`)
    },
    async query(o) {
      const r = await call(QUERY, { out_biz_no: o.outBizNo, product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' })
      const code = textOf(r, 'code')
      if (code === '10000') {
        sameOrder(r, o)
        return byStatus(r)
      }
      const sub = textOf(r, 'subCode')
      if (code === '40004' && sub === 'ORDER_NOT_EXIST') return { state: 'absent' }
      throw new ProviderUnavailable('payout', `query answered ${code} ${sub}`)
    },
  }
}
