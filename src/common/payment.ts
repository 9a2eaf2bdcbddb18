// Payment for screens that may not reach the platform themselves: the providers present
// and an Alipay payment with an order string, as plain results.
import { platform } from '@/platform'

export type PayResult = 'ok' | 'cancel' | 'fail'

/** The payment providers present ("alipay", …); none when the platform cannot tell. */
export async function getpaymentproviders(): Promise<string[]> {
  return platform()
    .payment.providers()
    .catch(() => [])
}

/** An Alipay payment with the order string; a platform error counts as a failed payment. */
export async function alipay(orderInfo: string): Promise<PayResult> {
  const r = await platform()
    .payment.alipay(orderInfo)
    .catch(() => null)
  return r === null ? 'fail' : r.type
}
