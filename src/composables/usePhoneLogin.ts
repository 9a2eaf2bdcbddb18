// The phone-number screen: an SMS code guarded by a picture captcha logs in, or, with the
// `openid` and `token` of a WeChat login, binds the number to that WeChat account.
import { ref } from 'vue'
import { common } from '@/common'
import { onLoad, setNavigationBarTitle } from '@/runtime'
import { paths } from '@contract/endpoints'
import { CAPTCHA_LENGTH } from '@contract/accounts'
import { finishlogin, loadkoulin, useConsent, userfromreply } from './loginCommon'
import { LOGIN_WAIT, useSmsCountdown } from './useSmsCountdown'

/** 11 decimal digits, the first one "1". */
const VALID_TEL = /^1\d{10}$/

export function usePhoneLogin() {
  const mobile = ref('')
  const piccode = ref('')
  const msgcode = ref('')
  const yzmpicurl = ref('')
  const koulin = ref('ABCDE')
  const openid = ref('')
  const token = ref('')
  /** an SMS code was sent and the countdown runs: the send button is disabled */
  const countdown = useSmsCountdown(LOGIN_WAIT)
  const sending = countdown.sending
  const islogining = ref(false)
  const loginbuttontext = ref('立即登录')
  const showyinsi = ref(false)
  const { showAgree, consented } = useConsent({
    sendmessage: () => void sendmessage(),
    login: () => void login(),
  })
  // the SMS request under way: a second press sends nothing
  let requesting = false

  onLoad(async (query) => {
    token.value = query['token'] ?? ''
    openid.value = query['openid'] ?? ''
    const capture = loadkoulin()
    loadcaptcha()
    if (openid.value !== '') {
      setNavigationBarTitle('绑定手机号')
      loginbuttontext.value = '确认绑定'
      // the WeChat login before it had the consent
      showAgree.value = true
    } else {
      showyinsi.value = true
    }
    koulin.value = await capture
  })

  function loadcaptcha(): void {
    piccode.value = ''
    yzmpicurl.value =
      common.config.serviceBase + paths.captcha + '?spam=' + Math.random() + '&id=' + common.getdeviceid()
  }

  async function sendmessage(): Promise<void> {
    if (sending.value || requesting) return
    if (!consented('sendmessage')) return
    if (!VALID_TEL.test(mobile.value)) {
      common.showmodal('发送失败', '手机号错误', '确认')
      return
    }
    if (piccode.value.length !== CAPTCHA_LENGTH) {
      common.showmodal('发送失败', '图形验证码错误', '确认')
      return
    }
    const tel = mobile.value
    requesting = true
    common.shownativeloading('正在发送')
    const r = await common.request({
      path: paths.sendSms,
      data: { tel, deviceid: common.getdeviceid(), openid: openid.value, token: token.value, code: piccode.value },
    })
    common.closenativeloading()
    requesting = false
    if (r.type === 'noanswer') {
      common.showtoast('短信发送失败1')
      return
    }
    const reply = r.reply
    switch (reply.status) {
      case 'success':
        countdown.start()
        common.showtoast('验证码发送成功请注意查收')
        return
      case 'smartsuccess': {
        const record = userfromreply(reply, tel)
        if (record) finishlogin(record, '智能登录成功', 2000)
        else common.showmodal('发送失败', '服务器连接失败', '确认')
        return
      }
      case 'errorcode':
        common.showmodal('发送失败', '图形验证码错误', '确认')
        loadcaptcha()
        return
      case 'fail':
        common.showmodal('发送失败', common.replyText(reply), '确认')
        return
      default:
        common.showmodal('发送失败', '服务器连接失败', '确认')
    }
  }

  async function login(): Promise<void> {
    if (islogining.value) return
    if (!consented('login')) return
    mobile.value = mobile.value.trim()
    msgcode.value = msgcode.value.trim()
    koulin.value = koulin.value.trim()
    if (!VALID_TEL.test(mobile.value)) {
      common.showmodal('登录失败', '手机号错误', '确认')
      return
    }
    if (msgcode.value.length < 4) {
      common.showmodal('登录失败', '短信验证码错误', '确认')
      return
    }
    // the number stored is the one typed, never one from the reply
    const tel = mobile.value
    common.shownativeloading('正在登录')
    islogining.value = true
    const r = await common.request({
      path: paths.login,
      data: {
        tel,
        koulin: koulin.value,
        deviceid: common.getdeviceid(),
        yzm: msgcode.value,
        openid: openid.value,
        token: token.value,
      },
    })
    common.closenativeloading()
    islogining.value = false
    if (r.type === 'noanswer') {
      common.showtoast('服务器连接失败', 'error')
      return
    }
    const record = r.reply.status === 'success' ? userfromreply(r.reply, tel) : null
    if (!record) {
      common.showmodal('登录失败', common.replyText(r.reply), '关闭')
      return
    }
    finishlogin(record, '登录成功', 1000)
  }

  return {
    mobile,
    piccode,
    msgcode,
    yzmpicurl,
    sending,
    countdown,
    islogining,
    loginbuttontext,
    showyinsi,
    showAgree,
    loadcaptcha,
    sendmessage,
    login,
  }
}
