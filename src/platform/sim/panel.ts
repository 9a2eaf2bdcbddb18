// The simulator's side panel: the same settings as window.__device, beside the phone column
// on a wide window. Plain DOM, rebuilt values on every change of the state.

import type { Os } from '../types'
import { SIM_APPS, type DeviceSim, type SimAnswers } from './state'
import { clipboardPresets, type ClipboardPreset } from './presets'

const CSS = `
#device-sim{display:none;box-sizing:border-box;position:fixed;top:16px;right:16px;width:236px;max-height:calc(100vh - 32px);overflow:auto;
  background:#fff;border:1px solid #ddd;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.08);
  font:12px/1.4 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#333;padding:10px 12px;z-index:1000}
@media (min-width:900px){#device-sim{display:block}}
#device-sim h2{font-size:13px;margin:0 0 6px}
#device-sim fieldset{min-width:0;border:0;border-top:1px solid #eee;margin:6px 0 0;padding:6px 0 0}
#device-sim legend{font-weight:bold;padding:0 4px 0 0;color:#666}
#device-sim label{display:inline-flex;align-items:center;gap:3px;margin:2px 8px 2px 0;white-space:nowrap}
#device-sim .row{display:flex;align-items:center;gap:6px;margin:3px 0}
#device-sim .row>label{width:60px;flex:none;color:#666;margin:0}
#device-sim select,#device-sim input[type=text]{font:inherit;padding:1px 3px;min-width:0;width:0;flex:1}
#device-sim textarea{box-sizing:border-box;width:100%;font:inherit;resize:vertical;min-height:40px}
#device-sim button{font:inherit;padding:2px 8px;cursor:pointer}
#device-sim ol{margin:4px 0 0;padding-left:18px;color:#666;word-break:break-all;max-height:120px;overflow:auto}
`

type Ok<T> = { ok: true } & T

export function mountSimPanel(win: Window, sim: DeviceSim, presets: readonly ClipboardPreset[] = clipboardPresets): void {
  const doc = win.document
  const start = () => {
    if (doc.getElementById('device-sim')) return
    const style = doc.createElement('style')
    style.textContent = CSS
    doc.head.appendChild(style)
    const root = doc.createElement('aside')
    root.id = 'device-sim'
    root.setAttribute('aria-label', '设备模拟')
    doc.body.appendChild(root)
    build(doc, root, sim, presets)
    // beside the phone column when there is room, else against the window's right edge
    const place = () => {
      const phone = doc.getElementById('phone')?.getBoundingClientRect()
      const left = phone ? phone.right + 16 : Infinity
      const fits = left + root.offsetWidth <= win.innerWidth - 8
      root.style.left = fits ? `${left}px` : ''
      root.style.right = fits ? '' : '8px'
    }
    win.addEventListener('resize', place)
    place()
    // the client mounts its column after the platform exists
    win.setTimeout(place, 500)
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

function build(doc: Document, root: HTMLElement, sim: DeviceSim, presets: readonly ClipboardPreset[]): void {
  const refresh: Array<() => void> = []
  const h = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string) => {
    const e = doc.createElement(tag)
    if (text !== undefined) e.textContent = text
    return e
  }
  const section = (title: string) => {
    const f = h('fieldset')
    f.appendChild(h('legend', title))
    root.appendChild(f)
    return f
  }
  // The row's caption labels its first control; a second control (a code beside a choice)
  // is named after the caption and its hint.
  let ids = 0
  const row = (parent: HTMLElement, label: string, ...items: HTMLElement[]) => {
    const r = h('div')
    r.className = 'row'
    const caption = h('label', label)
    items.forEach((item, i) => {
      if (item.hasAttribute('aria-label')) return
      if (i === 0) {
        item.id ||= `device-sim-${++ids}`
        caption.htmlFor = item.id
      } else {
        const hint = item.getAttribute('placeholder')
        item.setAttribute('aria-label', hint ? `${label}：${hint}` : label)
      }
    })
    r.append(caption, ...items)
    parent.appendChild(r)
    return r
  }
  const select = (options: Array<[string, string]>, get: () => string, set: (v: string) => void) => {
    const s = h('select')
    for (const [value, text] of options) {
      const o = h('option', text)
      o.value = value
      s.appendChild(o)
    }
    s.addEventListener('change', () => set(s.value))
    refresh.push(() => (s.value = get()))
    return s
  }
  const input = (get: () => string, set: (v: string) => void, placeholder = '') => {
    const i = h('input')
    i.type = 'text'
    i.placeholder = placeholder
    i.addEventListener('change', () => set(i.value.trim()))
    refresh.push(() => {
      if (doc.activeElement !== i) i.value = get()
    })
    return i
  }
  const check = (label: string, get: () => boolean, set: (v: boolean) => void) => {
    const l = h('label')
    const c = h('input')
    c.type = 'checkbox'
    c.addEventListener('change', () => set(c.checked))
    refresh.push(() => (c.checked = get()))
    l.append(c, label)
    return l
  }
  const a = () => sim.state.answers
  const set = <K extends keyof SimAnswers>(k: K, v: SimAnswers[K]) => sim.setAnswer(k, v)
  const num = (v: string, fallback: number) => (/^-?\d+$/.test(v) ? Number(v) : fallback)

  root.appendChild(h('h2', '设备模拟'))

  // clipboard
  const clip = section('剪贴板')
  const text = h('textarea')
  text.rows = 2
  text.setAttribute('aria-label', '剪贴板内容')
  refresh.push(() => {
    if (doc.activeElement !== text) text.value = sim.state.clipboard ?? ''
  })
  const put = h('button', '写入剪贴板')
  put.type = 'button'
  put.addEventListener('click', () => sim.setClipboard(text.value))
  clip.append(text, put, check('读取失败', () => sim.state.clipboard === null, (v) => sim.setClipboard(v ? null : text.value)))
  if (presets.length > 0) {
    // one sample per road of the link recognition; choosing one puts it on the clipboard
    const pick = h('select')
    pick.setAttribute('aria-label', '剪贴板预设')
    const none = h('option', '选择预设文本…')
    none.value = '-1'
    pick.appendChild(none)
    presets.forEach((p, i) => {
      const o = h('option', p.label)
      o.value = String(i)
      o.title = p.text
      pick.appendChild(o)
    })
    pick.addEventListener('change', () => {
      const preset = presets[Number(pick.value)]
      pick.selectedIndex = 0
      if (!preset) return
      text.value = preset.text
      sim.setClipboard(preset.text)
    })
    row(clip, '预设', pick)
  }

  // system
  const sys = section('系统')
  row(sys, '系统', select([['android', 'Android'], ['ios', 'iOS'], ['other', '其它']], () => sim.state.os, (v) => sim.setOs(v as Os)))
  row(
    sys,
    '网络',
    select(
      ['wifi', '4g', '5g', '3g', '2g', 'none', 'unknown'].map((t) => [t, t]),
      () => sim.state.networkType,
      (v) => sim.setNetworkType(v),
    ),
  )
  row(
    sys,
    '存储权限',
    select(
      [['granted', '允许'], ['denied', '拒绝'], ['deniedForever', '永久拒绝'], ['error', '请求出错']],
      () => a().permission,
      (v) => set('permission', v as SimAnswers['permission']),
    ),
  )
  row(sys, '支付宝', select([['ok', '支付成功'], ['cancel', '取消'], ['fail', '失败']], () => a().payment, (v) => set('payment', v as SimAnswers['payment'])))

  // installed apps
  const apps = section('已安装')
  for (const app of SIM_APPS) {
    const ids = [app.androidPackage, app.iosScheme]
    apps.appendChild(
      check(
        app.name,
        () => ids.some((id) => sim.state.installed.includes(id)),
        (on) => {
          const rest = sim.state.installed.filter((id) => !ids.includes(id))
          sim.setInstalled(on ? [...rest, ...ids] : rest)
        },
      ),
    )
  }

  // one-key and WeChat
  const login = section('登录')
  const preCode = input(() => (a().oneKeyPreLogin.ok ? '' : String((a().oneKeyPreLogin as { code: number }).code)), (v) =>
    set('oneKeyPreLogin', { ok: false, code: num(v, 30005) }), '错误码')
  row(
    login,
    '预登录',
    select([['ok', '成功'], ['fail', '失败']], () => (a().oneKeyPreLogin.ok ? 'ok' : 'fail'), (v) =>
      set('oneKeyPreLogin', v === 'ok' ? { ok: true } : { ok: false, code: num(preCode.value, 30005) })),
    preCode,
  )
  const loginOk = () => a().oneKeyLogin as Ok<{ tel: string }> | { ok: false; code: number }
  const loginValue = input(
    () => {
      const l = loginOk()
      return l.ok ? l.tel : String(l.code)
    },
    (v) => {
      const l = loginOk()
      set('oneKeyLogin', l.ok ? { ok: true, tel: v || '13800138000' } : { ok: false, code: num(v, 30005) })
    },
    '号码 / 错误码',
  )
  row(
    login,
    '一键登录',
    select([['ok', '成功'], ['fail', '失败']], () => (loginOk().ok ? 'ok' : 'fail'), (v) =>
      set('oneKeyLogin', v === 'ok' ? { ok: true, tel: '13800138000' } : { ok: false, code: 30005 })),
    loginValue,
  )
  row(
    login,
    '微信授权',
    select([['ok', '成功'], ['fail', '失败']], () => (a().weixinAuth.ok ? 'ok' : 'fail'), (v) =>
      set('weixinAuth', v === 'ok' ? { ok: true, code: 'sim-weixin-code' } : { ok: false, code: -2 })),
  )

  // plugins
  const plug = section('插件')
  row(plug, '淘宝初始化', select([['1', '成功'], ['0', '失败']], () => (a().aliBCInit ? '1' : '0'), (v) => set('aliBCInit', v === '1')))
  row(
    plug,
    '淘宝登录',
    select([['ok', '成功'], ['fail', '失败']], () => (a().aliBCLogin.ok ? 'ok' : 'fail'), (v) =>
      set('aliBCLogin', v === 'ok' ? { ok: true } : { ok: false, message: '用户取消' })),
  )
  row(
    plug,
    '淘宝授权',
    select([['ok', '成功'], ['fail', '失败']], () => (a().aliBCAuth.ok ? 'ok' : 'fail'), (v) =>
      set('aliBCAuth', v === 'ok' ? { ok: true, token: 'sim-taobao-token' } : { ok: false, message: '授权失败' })),
  )
  row(
    plug,
    '京东初始化',
    select([['200', '200'], ['500', '失败(500)'], ['', '无应答']], () => (a().jdInit === null ? '' : String(a().jdInit === 200 ? 200 : 500)), (v) =>
      set('jdInit', v === '' ? null : Number(v))),
  )

  const partner = (caption: string, key: 'pddBind' | 'vipAuth') =>
    row(plug, caption, select([['complete', '完成授权'], ['incomplete', '未完成']], () => a()[key], (v) => set(key, v as SimAnswers[typeof key])))
  partner('拼多多授权', 'pddBind')
  partner('唯品会授权', 'vipAuth')
  row(plug, '相册', select([['saved', '保存'], ['refused', '拒绝访问']], () => a().album, (v) => set('album', v as SimAnswers['album'])))

  // the shopping platform, the service clock and the payout gateway of the development service
  const orders = section('订单')
  const said = h('p')
  said.setAttribute('role', 'status')
  said.style.margin = '4px 0 0'
  said.style.color = '#666'
  const action = (label: string, run: () => Promise<string>) => {
    const b = h('button', label)
    b.type = 'button'
    b.style.margin = '2px 4px 2px 0'
    b.addEventListener('click', () => {
      b.disabled = true
      said.textContent = label + '…'
      void run()
        .then((message) => (said.textContent = message))
        .finally(() => (b.disabled = false))
    })
    return b
  }
  const lastLink = h('p')
  lastLink.style.cssText = 'margin:2px 0;color:#999;word-break:break-all'
  refresh.push(() => {
    const link = sim.lastShoppingLink()
    lastLink.textContent = link === null ? '最后打开的链接：无' : '最后打开的链接：' + (link.length > 60 ? link.slice(0, 59) + '…' : link)
    lastLink.title = link ?? ''
  })
  orders.append(
    action('按最后打开的链接下单', () => sim.placeOrder()),
    action('推进最新订单', () => sim.advanceOrder()),
    action('时钟到领取期', () => sim.toClaimWindow()),
    lastLink,
  )
  // the buttons keep their own names: a caption label would rename the first one
  const payout = h('div')
  payout.className = 'row'
  payout.setAttribute('role', 'group')
  payout.setAttribute('aria-label', '提现结果')
  payout.append(h('span', '提现结果'), action('提现成功', () => sim.settlePayouts('success')), action('提现失败', () => sim.settlePayouts('fail')))
  orders.append(payout, said)

  // lifetime and what left the client
  const life = section('运行')
  const away = h('button', '切到后台再回来')
  away.type = 'button'
  away.addEventListener('click', () => {
    sim.background()
    setTimeout(() => sim.foreground(), 300)
  })
  const clear = h('button', '清空记录')
  clear.type = 'button'
  clear.addEventListener('click', () => sim.clearCalls())
  const log = h('ol')
  log.setAttribute('aria-label', '外部调用')
  refresh.push(() => {
    log.replaceChildren(
      ...sim.state.calls.slice(-6).map((c) => {
        const line = `${c.facility}.${c.method} ${c.args.map((x) => JSON.stringify(x) ?? '').join(' ')}`
        const li = h('li', line.length > 90 ? line.slice(0, 89) + '…' : line)
        li.title = line
        return li
      }),
    )
  })
  life.append(away, clear, log)

  const update = () => refresh.forEach((r) => r())
  sim.subscribe(update)
  update()
}
