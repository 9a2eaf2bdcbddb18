import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Reply, TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { cleanreason } from '@/composables/useAccountoff'
import UniAccountoff from './uni-accountoff.vue'

const HOST = 'pages/my/home'
const Host = defineComponent({ setup: () => () => h(UniAccountoff) })
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '31', showbijia: '1' }
const ZHUXIAO = '/app/zhuxiao.php'
const TITLES = ['我确定了解注销账户的风险', ' 我确定订单已结算或无需结算', '我确定余额已提现或无需提现']

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const open = (setup: (t: TestHarness) => void = () => {}, user: Record<string, unknown> | null = USER) =>
  openScreen({
    pages: { [HOST]: Host },
    route: HOST + '?name=zhuxiao',
    setup: (t) => {
      if (user) t.storage.set('user', user)
      setup(t)
    },
  })

const boxes = (s: Screen) => s.q().getAllByRole('checkbox')
async function tickAll(s: Screen) {
  for (const box of boxes(s)) await s.tap(box)
}

describe('reason cleaning', () => {
  it.each([
    { name: 'full stops of the Chinese kind', reason: '注销原因。。。', cleaned: '注销原因' },
    { name: 'every removed mark', reason: '不好用。，？.,?了', cleaned: '不好用了' },
    { name: 'only the marks', reason: '。。。，，？？..,,??', cleaned: '' },
    { name: 'other marks stay', reason: '不好！用、', cleaned: '不好！用、' },
    { name: 'Latin letters', reason: 'abcd', cleaned: 'abcd' },
  ])('$name: "$reason" → "$cleaned"', ({ reason, cleaned }) => {
    expect(cleanreason(reason)).toBe(cleaned)
  })

  it.each([
    { name: 'punctuation only counts as empty', reason: '。。。。，，', refused: true },
    { name: 'three characters and marks', reason: '不好用。。。', refused: true },
    { name: 'four Latin letters pass', reason: 'a.b,c?d', refused: false },
    { name: 'four characters pass', reason: '注销原因。。。', refused: false },
  ])('$name', async ({ reason, refused }) => {
    const s = await open((t) => t.http.on(ZHUXIAO, { status: 'fail', code: '稍后再试' }))
    await tickAll(s)
    await s.type('注销原因', reason)
    await s.tap('确定注销账户')
    expect(s.dialog()).toBe(refused ? '提交失败注销原因不少于4个汉字好的' : '提示稍后再试关闭')
    expect(s.sent(ZHUXIAO)).toEqual(refused ? [] : [{ tel: USER.tel, password: USER.password, reason: cleanreason(reason) }])
  })
})

describe('deletion', () => {
  it('three risk items with their titles (the second keeps its leading space) and texts', async () => {
    const s = await open()
    expect(boxes(s).map((b) => b.textContent)).toEqual(TITLES)
    expect(s.names('checkbox')).toHaveLength(3)
    expect(boxes(s).map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false'])
    expect(s.q().getByRole('textbox', { name: '注销原因' }).getAttribute('placeholder')).toBe('您的建议我们会积极研究采纳')
  })

  it.each([0, 1, 2])('item %i left unticked: "请完整勾选风险选项", nothing sent', async (left) => {
    const s = await open()
    for (const [i, box] of boxes(s).entries()) if (i !== left) await s.tap(box)
    await s.type('注销原因', '不想用了谢谢')
    await s.tap('确定注销账户')
    expect(s.dialog()).toBe('提交失败请完整勾选风险选项好的')
    expect(s.sent(ZHUXIAO)).toEqual([])
  })

  it('logged out: "未登录" after the form checks, nothing sent', async () => {
    const s = await open(() => {}, null)
    await tickAll(s)
    await s.type('注销原因', '不想用了谢谢')
    await s.tap('确定注销账户')
    expect(s.t.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['未登录', 'error']])
    expect(s.sent(ZHUXIAO)).toEqual([])
  })

  it('"success": the service\'s text, and the one way on logs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open((t) => t.http.on(ZHUXIAO, { status: 'success', code: '账户已注销' }))
    await tickAll(s)
    await s.type('注销原因', '不想用了谢谢')
    await s.tap('确定注销账户')
    expect(s.dialog()).toBe('注销成功账户已注销退出登录')
    expect(s.t.storage.get('user')).toEqual(USER)
    await s.answer('confirm')
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual(['logout'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.routes().at(-1)).toBe('pages/login/login')
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: string[] }>([
    { name: 'refused', reply: { status: 'fail', code: '有未结算订单' }, dialog: '提示有未结算订单关闭', toast: [] },
    { name: 'refused without text', reply: { status: 'fail' }, dialog: '提示服务器连接失败关闭', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: ['服务器连接失败'] },
  ])('$name: still logged in, the form kept', async ({ reply, dialog, toast }) => {
    const s = await open((t) => t.http.on(ZHUXIAO, reply))
    await tickAll(s)
    await s.type('注销原因', '不想用了谢谢')
    await s.tap('确定注销账户')
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
    expect(s.t.storage.get('user')).toEqual(USER)
    expect(s.q().getByRole<HTMLTextAreaElement>('textbox', { name: '注销原因' }).value).toBe('不想用了谢谢')
    expect(boxes(s).map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('"联系客服,有话好好说" opens customer service', async () => {
    const s = await open()
    await s.tap('联系客服,有话好好说')
    expect(s.routes().at(-1)).toBe('pages/my/home?name=kefu')
  })
})
