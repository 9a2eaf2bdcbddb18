// The authorization panel: this device's clipboard check, the account's price-comparison
// hint, and the bindings (Pinduoduo, Taobao, WeChat), each change behind a confirmation.
// One modal serves every flow; `confirmtype` says what its confirm button starts, and a
// second step (the re-authorization) replaces the first step's texts.
import { ref } from 'vue'
import { common } from '@/common'
import { KEY_AUTOCLIPBOARD } from '@/common/store'
import { platform } from '@/platform'
import { emitAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'

export type Confirmtype = '' | 'setautoclipboard' | 'resetpdd_1' | 'resetpdd_2' | 'resettaobao_1' | 'resettaobao_2' | 'resetweixin'

export const CLIPBOARD_ON = '开启后，每次打开APP，将自动检测您复制的内容，该设置仅对本机有效'
export const CLIPBOARD_OFF = '关闭后，将不再自动检测剪切板，可点击页面右侧的放大镜手动检测，该设置仅对本机有效'

/** The modal of each step: title, text, confirm label. */
const STEPS: Record<Exclude<Confirmtype, '' | 'setautoclipboard'>, [string, string, string]> = {
  resetpdd_1: ['是否解绑', '是否确认解绑原拼多多账号授权？', '确认解绑'],
  resetpdd_2: ['是否授权', '是否重新授权新的拼多多账号。', '前往授权'],
  resettaobao_1: ['是否解绑', '是否确认解绑原淘宝账号授权？', '确认解绑'],
  resettaobao_2: ['是否授权', '解绑成功，是否重新授权新的淘宝账号？', '前往授权'],
  resetweixin: ['是否授权', '是否确认授权微信？', '确认授权'],
}

/** What the confirm button of a step does, told to the behaviour log as it starts. */
const LOGGED: Partial<Record<Confirmtype, string>> = {
  resetpdd_1: '拼多多解绑',
  resetpdd_2: '拼多多重新授权',
  resettaobao_1: '淘宝解绑',
  resettaobao_2: '淘宝重新授权',
  resetweixin: '微信重新授权',
}

export function useEmpower() {
  const autoclipboard = ref(true)
  const showbijia = ref(false)
  const confirmtype = ref<Confirmtype>('')
  let tel = ''
  let password = ''
  let pddshouquanurl = ''

  /** When the panel is shown. */
  function init(): void {
    autoclipboard.value = common.getautoclipboard()
    void readbijia()
    void common.alibcinit()
  }

  async function readbijia(): Promise<void> {
    const t = common.gettel()
    if (t === null) {
      common.showtoast('未登录', 'error')
      return
    }
    const r = await common.request({
      path: paths.showbijia,
      data: { tel: t, password: common.getpassword() ?? '', type: 'get' },
    })
    if (r.type === 'reply' && r.reply.status === 'success') showbijia.value = fieldText(r.reply['showbijia']) === '1'
  }

  function setautoclipboard(on: boolean): void {
    autoclipboard.value = on
    common.setstorage(KEY_AUTOCLIPBOARD, on)
    confirmtype.value = 'setautoclipboard'
    common.showmodal('设置成功', on ? CLIPBOARD_ON : CLIPBOARD_OFF, '好的')
  }

  async function setbijia(on: boolean): Promise<void> {
    // the switch keeps the position the user gave it, whatever the service answers
    showbijia.value = on
    const t = common.gettel()
    if (t === null) {
      common.showtoast('查询失败', 'error')
      return
    }
    const value = on ? '1' : '0'
    const reply = await change(paths.showbijia, { tel: t, password: common.getpassword() ?? '', type: 'set', showbijia: value })
    if (!reply) return
    common.resetuser('showbijia', value)
    common.showtoast('设置成功')
  }

  function ask(type: Exclude<Confirmtype, '' | 'setautoclipboard'>): void {
    confirmtype.value = type
    const [title, content, confirmText] = STEPS[type]
    common.showdialog(title, confirmText, content, true, () => void confirm(type))
  }

  /** An entry of the three bindings: a login first, then its confirmation. */
  function entry(type: 'resetpdd_1' | 'resettaobao_1' | 'resetweixin'): void {
    const t = common.gettel()
    if (t === null) {
      common.gotologin()
      return
    }
    tel = t
    password = common.getpassword() ?? ''
    ask(type)
  }

  async function confirm(type: Confirmtype): Promise<void> {
    const logged = LOGGED[type]
    if (logged) void common.uploadxingwei(logged)
    switch (type) {
      case 'resetpdd_1':
        return unbind(paths.resetPdd, (reply) => {
          pddshouquanurl = fieldText(reply['url'])
          ask('resetpdd_2')
        })
      case 'resetpdd_2':
        common.openpddurl(pddshouquanurl)
        return
      case 'resettaobao_1':
        return unbind(paths.resetTaobao, () => {
          common.resetuser('qudaoid', '')
          common.taobaologout()
          ask('resettaobao_2')
        })
      case 'resettaobao_2':
        return common.totaobaoshouquan()
      case 'resetweixin':
        return bindweixin()
      default:
    }
  }

  async function unbind(path: string, done: (reply: Record<string, unknown>) => void): Promise<void> {
    const reply = await change(path, { tel, password }, { loading: '正在解绑' })
    if (reply) done(reply)
  }

  async function bindweixin(): Promise<void> {
    const auth = await platform()
      .weixin.authorize()
      .catch(() => null)
    if (auth?.type !== 'ok') {
      common.showtoast('授权失败', 'error')
      return
    }
    const reply = await change(paths.resetWeixin, { code: auth.code, tel, password }, { loading: '正在授权', refusal: ['授权失败', '好的'] })
    if (!reply) return
    // account views reload, the avatar with them
    emitAppEvent('login')
    common.showmodal('授权成功', '微信授权成功', '好的')
  }

  return { autoclipboard, showbijia, confirmtype, init, setautoclipboard, setbijia, entry }
}

/**
 * Sends one account change: no answer says so in a toast, a refusal shows the service's
 * text in a modal. The reply when the change is done, else null.
 */
async function change(
  path: string,
  data: Record<string, string>,
  { loading, refusal = ['提示', '关闭'] }: { loading?: string; refusal?: [string, string] } = {},
): Promise<Record<string, unknown> | null> {
  if (loading) common.shownativeloading(loading)
  const r = await common.request({ path, data })
  if (loading) common.closenativeloading()
  if (r.type === 'noanswer') {
    common.showtoast('服务器连接失败', 'error')
    return null
  }
  if (r.reply.status !== 'success') {
    common.showmodal(refusal[0], common.replyText(r.reply), refusal[1])
    return null
  }
  return r.reply
}
