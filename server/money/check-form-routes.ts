import type { FastifyInstance } from 'fastify'
import { escapeHtml, formPageCspDirectives, page, sendHtml } from '../http/html'
import { pagePolicy } from '../http/security'
import { nowSeconds } from './store'
import { chinaTimeText } from '../../contract/time'
import { paths } from '../../contract/endpoints'

// The Pinduoduo check form: where a user whose recovery failed says which order it is and
// what went wrong, for customer service to look into. It is a page of this service shown
// in the client's in-app browser, a plain form that posts back here and gets a page in
// answer, with no script. The frame carries no credential, so the user names the phone
// number of the account; the answer reads the same whether or not that number has an
// account here, so the form tells nobody which numbers are registered.

export const checkReasons = {
  missing: '下单后订单一直不显示',
  norebate: '订单显示了，但没有返利',
  amount: '返利金额和商品页显示的不一样',
  invalid: '订单显示已失效',
  other: '其他问题',
} as const
export type CheckReason = keyof typeof checkReasons

/** What the answer adds per problem: the common cause the user can check meanwhile. */
const advice: Record<CheckReason, string> = {
  missing:
    '拼多多订单需在柚返盒打开商品后下单（双号模式下用微信下单），付款后一般几分钟内显示。若下单时没有从柚返盒打开，订单无法跟踪。',
  norebate: '使用平台红包、礼金或津贴抵扣的部分没有返利；订单确认收货后，返利才会计入可领取收益。',
  amount: '返利按实际付款金额计算，商品页显示的是预估金额；改价、拆单或使用抵扣后，返利会随之变化。',
  invalid: '订单退款、取消或拼单未成功时会失效，失效的订单没有返利。',
  other: '',
}

export const checkTexts = {
  title: '拼多多订单排查',
  badTel: '请填写11位手机号',
  badOrderNo: '订单号不正确：请只填订单号，5到50位字母、数字或“-”',
  noReason: '请选择遇到的问题',
  longNote: '补充说明最多200字',
  fixBelow: '请按提示修改后再提交',
  received: '已收到排查申请',
  again: '这笔订单已提交过排查，正在核对中，无需重复提交',
  tooMany: '这个手机号今天提交的排查已达上限，请明天再试，或在“我的”页面联系客服',
} as const

/** Requests one number may send in a day: enough for a bad week of orders, not a flood. */
export const CHECKS_PER_DAY = 5
export const NOTE_MAX = 200

const telForm = /^1[0-9]{10}$/
const orderNoForm = /^[A-Za-z0-9-]{5,50}$/

interface CheckInput {
  tel: string
  dingdanhao: string
  reason: string
  note: string
}

type Problems = Partial<Record<keyof CheckInput, string>>

const isReason = (value: string): value is CheckReason => Object.hasOwn(checkReasons, value)

/** A form field as text: a missing or repeated field reads as empty. */
const field = (body: unknown, name: keyof CheckInput): string => {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : ''
}

function readInput(body: unknown): CheckInput {
  return {
    // spaces and dashes people type into a phone number are not part of it
    tel: field(body, 'tel').replace(/[\s-]/g, ''),
    dingdanhao: field(body, 'dingdanhao').trim(),
    reason: field(body, 'reason'),
    note: field(body, 'note').trim(),
  }
}

function problemsOf(input: CheckInput): Problems {
  const problems: Problems = {}
  if (!telForm.test(input.tel)) problems.tel = checkTexts.badTel
  if (!orderNoForm.test(input.dingdanhao)) problems.dingdanhao = checkTexts.badOrderNo
  if (!isReason(input.reason)) problems.reason = checkTexts.noReason
  if ([...input.note].length > NOTE_MAX) problems.note = checkTexts.longNote
  return problems
}

function formPage(input: CheckInput, problems: Problems = {}, notice = ''): string {
  const invalid = (name: keyof CheckInput) => (problems[name] ? ` aria-invalid="true" aria-describedby="${name}-error"` : '')
  const error = (name: keyof CheckInput) => {
    const problem = problems[name]
    return problem ? `<p class="error" id="${name}-error">${escapeHtml(problem)}</p>` : ''
  }
  const options = Object.entries(checkReasons)
    .map(([value, label]) => `<option value="${value}"${input.reason === value ? ' selected' : ''}>${escapeHtml(label)}</option>`)
    .join('')
  const alert = notice || (Object.keys(problems).length > 0 ? checkTexts.fixBelow : '')
  return page(
    checkTexts.title,
    `<h1>${checkTexts.title}</h1>
<p class="meta">订单找回失败时，请在这里告诉我们订单号和遇到的问题，客服会逐笔核对。</p>
${alert ? `<p class="alert" role="alert">${escapeHtml(alert)}</p>` : ''}
<form method="post" action="${paths.pddCheckForm}" novalidate>
<label for="tel">柚返盒登录手机号</label>
<input id="tel" name="tel" type="tel" inputmode="numeric" autocomplete="tel" maxlength="13" required value="${escapeHtml(input.tel)}"${invalid('tel')}>
${error('tel')}
<label for="dingdanhao">拼多多订单号</label>
<input id="dingdanhao" name="dingdanhao" type="text" autocomplete="off" maxlength="60" required value="${escapeHtml(input.dingdanhao)}"${invalid('dingdanhao')}>
<p class="hint">在拼多多APP“我的订单”里打开该订单，复制订单编号</p>
${error('dingdanhao')}
<label for="reason">遇到的问题</label>
<select id="reason" name="reason" required${invalid('reason')}>
<option value=""${isReason(input.reason) ? '' : ' selected'}>请选择</option>${options}
</select>
${error('reason')}
<label for="note">补充说明（选填）</label>
<textarea id="note" name="note" maxlength="${NOTE_MAX}"${invalid('note')}>${escapeHtml(input.note)}</textarea>
<p class="hint">如下单时间、是否使用红包或礼金，最多${NOTE_MAX}字</p>
${error('note')}
<button type="submit">提交排查</button>
</form>`,
  )
}

function answerPage(input: CheckInput & { reason: CheckReason }, at: number, repeated: boolean): string {
  const tip = advice[input.reason]
  return page(
    checkTexts.received,
    `<h1>${repeated ? '正在核对中' : checkTexts.received}</h1>
<p class="done" role="status">${repeated ? checkTexts.again : '客服会在1个工作日内核对这笔订单。核对后能补回的，订单会出现在“拼多多订单”里，返利照常计算。'}</p>
<dl>
<dt>订单号</dt><dd>${escapeHtml(input.dingdanhao)}</dd>
<dt>遇到的问题</dt><dd>${escapeHtml(checkReasons[input.reason])}</dd>
<dt>提交时间</dt><dd>${escapeHtml(chinaTimeText(at * 1000))}</dd>
</dl>
${tip ? `<h2>您可以先自查</h2>\n<p>${escapeHtml(tip)}</p>` : ''}
<p>如需进一步帮助，请在柚返盒“我的”页面联系客服，并告诉客服这笔订单号。</p>
<p><a href="${paths.pddCheckForm}">再提交一笔订单</a></p>`,
  )
}

interface CheckRow {
  created_at: number
}

export async function checkFormRoutes(app: FastifyInstance): Promise<void> {
  const policy = { config: pagePolicy(formPageCspDirectives) }
  const earlier = app.db.prepare("SELECT created_at FROM order_checks WHERE tel = ? AND word = 'pdd' AND orderno = ?")
  const sentSince = app.db.prepare('SELECT count(*) AS n FROM order_checks WHERE tel = ? AND created_at > ?')
  const owner = app.db.prepare('SELECT id FROM users WHERE tel = ?')
  const insert = app.db.prepare(
    "INSERT INTO order_checks (tel, user_id, word, orderno, reason, note, created_at) VALUES (?, ?, 'pdd', ?, ?, ?, ?)",
  )

  app.get(paths.pddCheckForm, policy, async (_request, reply) =>
    sendHtml(reply, 200, formPage({ tel: '', dingdanhao: '', reason: '', note: '' })),
  )

  app.post(paths.pddCheckForm, policy, async (request, reply) => {
    const input = readInput(request.body)
    const problems = problemsOf(input)
    // what the user typed stays in the form, with the message beside the field
    if (Object.keys(problems).length > 0) return sendHtml(reply, 400, formPage(input, problems))
    if (!isReason(input.reason)) return sendHtml(reply, 400, formPage(input, { reason: checkTexts.noReason }))
    const checked = { ...input, reason: input.reason }
    const before = earlier.get(input.tel, input.dingdanhao) as CheckRow | undefined
    if (before) return sendHtml(reply, 200, answerPage(checked, before.created_at, true))
    const now = nowSeconds(app.db)
    if ((sentSince.get(input.tel, now - 86_400) as { n: number }).n >= CHECKS_PER_DAY) {
      return sendHtml(reply, 429, formPage(input, {}, checkTexts.tooMany))
    }
    const user = owner.get(input.tel) as { id: number } | undefined
    insert.run(input.tel, user?.id ?? null, input.dingdanhao, input.reason, input.note, now)
    return sendHtml(reply, 200, answerPage(checked, now, false))
  })
}
