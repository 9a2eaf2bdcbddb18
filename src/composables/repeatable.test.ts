// Actions that change money or data, on a network that loses replies after the service has
// acted: every repeat of an action reaches the service as that same action (its key), and
// the money panels show what the service holds once an action went wrong.
import { afterEach, describe, expect, it } from 'vitest'
import { waitFor as waitForDom } from '@testing-library/dom'
import { generateKeyPairSync } from 'node:crypto'
import type { HttpRequest } from '@/platform'
import type { Reply, TestHarness } from '@/platform/test'
import { common } from '@/common'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { IDEMPOTENCY_HEADER, paths } from '@contract/endpoints'
import Home from '@/pages/my/home.vue'
import Updateway from '@/pages/updateway/updateway.vue'

// a loaded machine may take its time for the encryption library and the panels' code
const waitFor = <T>(check: () => T) => waitForDom(check, { timeout: 5000 })

const HOST = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '', showbijia: '0' }
const LOST: Reply = { type: 'timeout' }

const original = common.config
let s: Screen
afterEach(() => {
  closeScreens()
  ;(common as { config: typeof original }).config = original
})

/**
 * An action of the service that acts once per key: a repeat gets the first reply, and
 * `lose` drops the replies (after acting) while it is set.
 */
function service(act: (req: HttpRequest) => Record<string, unknown>) {
  const first = new Map<string, Record<string, unknown>>()
  const state = { acted: 0, lose: true }
  const reply = (req: HttpRequest): Reply => {
    const key = req.headers?.[IDEMPOTENCY_HEADER] ?? ''
    let r = first.get(key)
    if (r === undefined) {
      state.acted++
      r = act(req)
      if (key !== '') first.set(key, r)
    }
    return state.lose ? LOST : r
  }
  return { state, reply }
}

async function openPanel(name: string, setup: (t: TestHarness) => void): Promise<Screen> {
  s = await openScreen({
    pages: { [HOST]: Home },
    route: `${HOST}?name=${name}`,
    setup: (t) => {
      t.storage.set('user', { ...user })
      setup(t)
    },
  })
  return s
}

describe('a money panel shows what the service holds after a withdrawal or claim went wrong', () => {
  const rows = [
    {
      name: 'withdrawal',
      panel: 'tixian',
      read: paths.getAlipay,
      act: paths.tixian,
      button: '提现到支付宝',
      before: '40.76',
      figure: (held: string) => ({ status: 'success', name: '张三', alipay: 'a@b.c', source: 'baidu', money: held, jilu: [] }),
      done: { status: 'success', code: '提现申请已提交' },
      refusal: { status: 'fail', code: '余额不足0.1元' },
    },
    {
      name: 'claim',
      panel: 'lingqu',
      read: paths.getLingqu,
      act: paths.lingqu,
      button: '① 领取收益',
      before: '116.23',
      figure: (held: string) => ({ status: 'success', tbyugu: held, jdyugu: '0', pddyugu: '0', qitayugu: '0', totalyugu: held }),
      done: { status: 'success' },
      refusal: { status: 'fail', code: '暂无可领取的收益' },
    },
  ]

  it.each(rows)('$name: the reply is lost after the service acted, the panel reloads its figures', async (row) => {
    let held = row.before
    const svc = service(() => {
      held = '0.00'
      return row.done
    })
    await openPanel(row.panel, (t) => {
      t.http.on(row.read, () => row.figure(held))
      t.http.on(row.act, svc.reply)
    })
    await waitFor(() => expect(s.page().textContent).toContain(row.before))
    await s.tap(row.button)
    await waitFor(() => expect(s.page().textContent).not.toContain(row.before))
    expect(s.page().textContent).toContain('0.00')
    expect(s.toasts()).toContain('服务器连接失败')
    expect(s.sent(row.read)).toHaveLength(2)
    expect(svc.state.acted).toBe(1)
  })

  it.each(rows)('$name: a refusal reloads the figures too', async (row) => {
    // another device took the money meanwhile: the panel still shows it, the service does not
    let held = row.before
    await openPanel(row.panel, (t) => {
      t.http.on(row.read, () => row.figure(held))
      t.http.on(row.act, () => {
        held = '0.00'
        return row.refusal
      })
    })
    await waitFor(() => expect(s.page().textContent).toContain(row.before))
    await s.tap(row.button)
    await waitFor(() => expect(s.page().textContent).not.toContain(row.before))
    expect(s.sent(row.read)).toHaveLength(2)
  })

  it.each(rows)('$name: a second tap while the figures cannot be read is the same action, answered once', async (row) => {
    let held = row.before
    const svc = service(() => {
      held = '0.00'
      return row.done
    })
    let reading = true
    await openPanel(row.panel, (t) => {
      t.http.on(row.read, () => (reading ? row.figure(held) : LOST))
      t.http.on(row.act, svc.reply)
    })
    await waitFor(() => expect(s.page().textContent).toContain(row.before))
    reading = false
    await s.tap(row.button)
    await waitFor(() => expect(s.sent(row.read)).toHaveLength(2))
    // the panel could not learn better: the button is still there, and the user tries again
    svc.state.lose = false
    reading = true
    await s.tap(row.button)
    const [first, second] = s.keys(row.act)
    expect(first).not.toBe('')
    expect(second).toBe(first)
    expect(svc.state.acted).toBe(1)
  })
})

describe('every action repeated after a lost reply is sent as the same action', () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

  const rows: Array<{ name: string; path: string; open: () => Promise<void>; act: () => Promise<void> }> = [
    {
      name: 'payout account',
      path: paths.changeAlipay,
      open: () =>
        openPanel('account', (t) => {
          t.http.on(paths.getAlipay, { status: 'success', name: '张三', alipay: 'zs@example.com', source: 'zhihu', money: '0', jilu: [] })
        }).then(() => waitFor(() => expect((s.q().getByRole('textbox', { name: '姓名' }) as HTMLInputElement).value).toBe('张三'))),
      act: async () => {
        const before = s.sent(paths.changeAlipay).length
        await s.tap('保存设置')
        await waitFor(() => expect(s.sent(paths.changeAlipay)).toHaveLength(before + 1))
        await s.settle()
      },
    },
    {
      name: 'upgrade order',
      path: paths.alipayOrder,
      open: async () => {
        s = await openScreen({
          pages: { 'pages/updateway/updateway': Updateway },
          route: 'pages/updateway/updateway',
          setup: (t) => {
            t.storage.set('user', { ...user })
            t.http.on(paths.updateWayText, { status: 'success', freetitle: '免费升级通道', freetext: '', paytitle: '付费升级通道', paytext: '' })
            t.payment.providers = ['alipay']
          },
        })
      },
      act: () => s.tap(s.q().getByRole('button', { name: /^付费升级通道/ })),
    },
    {
      name: 'redemption',
      path: paths.codeUpdate,
      open: () => openPanel('update', () => {}).then(() => waitFor(() => expect(s.q().getByRole('textbox', { name: '兑换码' })).not.toBeNull())),
      act: async () => {
        await s.type('兑换码', '88886666')
        await s.tap('兑换永久高佣')
      },
    },
    {
      name: 'order recovery',
      path: paths.findback,
      open: () => openPanel('findback', () => {}).then(() => waitFor(() => expect(s.q().getByRole('textbox', { name: '订单号' })).not.toBeNull())),
      act: async () => {
        await s.type('订单号', '3021458871234567')
        await s.tap(s.q().getByRole('button', { name: /^找回.+订单$/ }))
      },
    },
    {
      name: 'complaint',
      path: paths.tousu,
      open: () => openPanel('tousu', () => {}).then(() => waitFor(() => expect(s.q().getByRole('textbox', { name: '投诉和意见内容' })).not.toBeNull())),
      act: async () => {
        await s.type('投诉和意见内容', '客服一直不回复消息')
        await s.tap('提交内容')
      },
    },
    {
      name: 'account deletion',
      path: paths.zhuxiao,
      open: () => openPanel('zhuxiao', () => {}).then(() => waitFor(() => expect(s.q().getAllByRole('checkbox')).toHaveLength(3))),
      act: async () => {
        for (const box of s.q().getAllByRole('checkbox')) if (box.getAttribute('aria-checked') !== 'true') await s.tap(box)
        await s.type('注销原因', '不想用了谢谢')
        await s.tap('确定注销账户')
      },
    },
  ]

  it.each(rows)('$name', async (row) => {
    ;(common as { config: typeof original }).config = { ...original, rsaPublicKey: publicKey }
    const svc = service(() => ({ status: 'fail', code: '请稍后再试' }))
    await row.open()
    s.t.http.on(row.path, svc.reply)
    await row.act()
    svc.state.lose = false
    await row.act()
    // answered: the next tap is a new action
    await row.act()
    const [first, second, third] = s.keys(row.path)
    expect(first).toMatch(/^[0-9a-f-]{36}$/)
    expect(second).toBe(first)
    expect(third).not.toBe(first)
    expect(svc.state.acted).toBe(2)
  })
})
