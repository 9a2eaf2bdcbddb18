// The payout account and the withdrawal: what the client checks and says must be what the
// service checks and says.

/** The most characters a payout name may have. */
export const PAYOUT_NAME_MAX = 32

/** The refusal of a payout name that is not a name: its words state the rule below. */
export const PAYOUT_NAME_RULE = `请输入正确的支付宝真实姓名（1至${PAYOUT_NAME_MAX}个字，不含特殊字符）`

// Chinese characters, or Latin letters; between them the separators names are written with:
// the middle dot of minority and foreign names ("·", or "•", "・" as input methods give it),
// and for Latin names a space and a full stop ("J. R. Smith")
const NAME = /^[\p{Script=Han}A-Za-z]+(?:(?:[·•・.] ?| )[\p{Script=Han}A-Za-z]+)*$/u

/**
 * A full legal name as Alipay holds it (ends trimmed): 1 to 32 characters, no digits, marks,
 * markup or emoji.
 */
export function isPayoutName(name: string): boolean {
  const t = name.trim()
  return [...t].length <= PAYOUT_NAME_MAX && NAME.test(t)
}

/**
 * How long a withdrawal takes to reach the Alipay account, in one place: the withdrawal's
 * success text and the withdrawal rules name this figure.
 */
export const PAYOUT_ARRIVAL = '1到3个工作日'

/** The text of a withdrawal the service has taken. */
export const WITHDRAWAL_SUBMITTED = `提现申请已提交，预计${PAYOUT_ARRIVAL}内到账`
