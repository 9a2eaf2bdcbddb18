// The login screen: which ways in it offers on this device, and what each way shows the user.
import { ref } from 'vue'
import { common } from '@/common'
import { uriComponentEncode } from '@/common/uri'
import { getCurrentPages, navigateTo, onLoad, switchTab, usePage } from '@/runtime'
import { HOME, TELOGIN, finishlogin, loadkoulin, useConsent } from './loginCommon'
import { forgetonekey, onekeyavailable, onekeysignin, weixinsignin } from './useLoginProviders'

const NOT_SUPPORTED = '本机不支持一键登录，请使用短信验证码方式登录'

type FailAction = 'silent' | 'nosim' | 'unsupported'

/** What a failure code of the one-key provider leads to; any code not listed is 'unsupported'. */
const ONEKEY_FAILS: Readonly<Record<string, FailAction>> = {
  '30002': 'silent',
  '30003': 'silent',
  '30006': 'silent',
  '30008': 'silent',
  '20202': 'nosim',
}

export function useLoginScreen() {
  const systype = ref('ios')
  const showweixin = ref(false)
  const showonekey = ref(false)
  const teltext = ref('手机号登录')
  const koulin = ref('ABCDE')
  const statusBar = common.getstatusbarheight()
  const { showAgree, consented } = useConsent({ weixinlogin: () => void weixinlogin() })
  // one provider flow at a time: a second tap while one runs is dropped
  let working = false
  const page = usePage()

  onLoad(async () => {
    systype.value = common.getos().toLowerCase()
    showweixin.value = systype.value === 'ios' ? common.checkApp('com.tencent.mm', 'weixin://') : true
    void checkonekey()
    koulin.value = await loadkoulin()
  })

  function closewin(): void {
    // a screen restored by the platform may have nothing below it
    if (getCurrentPages().length > 1) page.close()
    else switchTab(HOME)
  }

  function toindex(): void {
    switchTab(HOME)
  }

  function totellogin(): void {
    navigateTo(TELOGIN)
  }

  function offeronekey(): void {
    showonekey.value = true
    teltext.value = '其它手机号登录'
  }

  async function checkonekey(): Promise<void> {
    if (await onekeyavailable()) offeronekey()
  }

  /** The one-key failure dialog; its button leads to the SMS login. */
  function onekeyerror(code: string | number, button = '验证码登录', text = NOT_SUPPORTED + '\n错误：' + code): void {
    common.showmodal('登录失败', text, button, totellogin)
  }

  function onekeyfail(code: string): void {
    const action = ONEKEY_FAILS[code] ?? 'unsupported'
    if (action === 'silent') return
    if (action === 'nosim') {
      onekeyerror(code, '关闭', '未开启SIM流量')
      return
    }
    showonekey.value = false
    forgetonekey()
    teltext.value = '手机号登录'
    onekeyerror(code, '关闭')
  }

  async function exclusive(flow: () => Promise<void>): Promise<void> {
    if (working) return
    working = true
    try {
      await flow()
    } finally {
      working = false
    }
  }

  function onekey(): Promise<void> {
    return exclusive(async () => {
      const out = await onekeysignin(koulin.value)
      if (out.type === 'provider') onekeyfail(out.code)
      else if (out.type === 'error') onekeyerror(out.code)
      else {
        finishlogin(out.record, '登录成功', 1000)
        void common.uploadxingwei('手机号一键登录成功')
      }
    })
  }

  async function weixinlogin(): Promise<void> {
    if (!consented('weixinlogin')) return
    await exclusive(async () => {
      const out = await weixinsignin()
      if (out.type === 'needbind') {
        if (out.message) common.showtoast(out.message)
        navigateTo(`${TELOGIN}?openid=${uriComponentEncode(out.openid)}&token=${uriComponentEncode(out.token)}`)
      } else if (out.type === 'refused') {
        common.showmodal('登录失败', '微信登录失败，请重试', '关闭')
      } else if (out.type === 'ok') {
        finishlogin(out.record, '登录成功', 500)
        void common.uploadxingwei('微信登录成功')
      }
    })
  }

  return { statusBar, showweixin, showonekey, teltext, showAgree, closewin, toindex, totellogin, onekey, weixinlogin }
}
