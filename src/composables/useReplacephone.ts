// The phone change: the account moves to a new number, proven by a picture captcha and an
// SMS code sent to that number. The SMS wait is the one of the phone-number login.
import { ref } from 'vue'
import { common } from '@/common'
import { emitAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { CAPTCHA_LENGTH } from '@contract/accounts'
import { fieldText } from '@contract/reply'
import { CHANGE_WAIT, useSmsCountdown } from './useSmsCountdown'

/** 11 decimal digits, the first one "1". */
const VALID_TEL = /^1\d{10}$/

/** What the new-number field keeps of what is typed or pasted: trimmed first, then 11 characters. */
export const telInput = (value: string): string => value.trim().slice(0, 11)

export const TEL_TAKEN = '该手机号已存在，无法换绑，可自行注销或联系客服协助注销后再换绑'

export function useReplacephone() {
  /** the new number */
  const tel = ref('')
  /** the captcha text */
  const yzm = ref('')
  /** the SMS code */
  const msg = ref('')
  const yzmpic = ref('')
  const countdown = useSmsCountdown(CHANGE_WAIT)
  // a request under way: a second press sends nothing
  let sendingRequest = false
  let changing = false

  function loadcaptcha(): void {
    yzmpic.value = common.config.serviceBase + paths.captcha + '?spam=' + Math.random() + '&id=' + common.getdeviceid()
  }

  const taken = () => common.showmodal('提示', TEL_TAKEN, '关闭')

  async function sendmessage(): Promise<void> {
    if (countdown.sending.value || sendingRequest) return
    tel.value = tel.value.trim()
    yzm.value = yzm.value.trim()
    const current = common.gettel()
    if (current === null) {
      common.showtoast('未登录', 'error')
      return
    }
    if (!VALID_TEL.test(tel.value)) {
      common.showtoast('手机号错误')
      return
    }
    if (tel.value === current) {
      common.showtoast('新手机号不能与当前手机号相同')
      return
    }
    if (yzm.value.length !== CAPTCHA_LENGTH) {
      common.showtoast('图形验证码错误')
      return
    }
    const newtel = tel.value
    sendingRequest = true
    try {
      const check = await common.request({ path: paths.isReg, data: { tel: newtel } })
      if (check.type === 'noanswer') {
        common.showtoast('发送失败', 'error')
        return
      }
      if (check.reply.status === 'success') {
        taken()
        return
      }
      common.shownativeloading('正在发送')
      const r = await common.request({ path: paths.sendSms, data: { tel: newtel, deviceid: common.getdeviceid(), code: yzm.value } })
      common.closenativeloading()
      if (r.type === 'noanswer') {
        common.showtoast('服务器连接失败')
        return
      }
      switch (r.reply.status) {
        case 'success':
          common.showtoast('验证码发送成功请注意查收')
          countdown.start()
          return
        case 'smartsuccess':
          taken()
          return
        case 'errorcode':
          common.showmodal('发送失败', '图形验证码错误', '确认')
          loadcaptcha()
          return
        case 'fail':
          common.showmodal('发送失败', common.replyText(r.reply), '确认')
          return
        default:
          common.showtoast('服务器连接失败')
      }
    } finally {
      sendingRequest = false
    }
  }

  /** true when the change went through (the screen then clears its hints) */
  async function change(): Promise<boolean> {
    if (changing) return false
    const oldtel = common.gettel()
    if (oldtel === null) {
      common.showtoast('请登录后操作')
      return false
    }
    if (tel.value === oldtel) {
      common.showtoast('新旧手机号不能相同')
      return false
    }
    // the formats are the service's to judge here
    changing = true
    common.shownativeloading('正在更换')
    const r = await common.request({
      path: paths.changeTel,
      data: { oldtel, newtel: tel.value, password: common.getpassword() ?? '', yzm: msg.value },
    })
    common.closenativeloading()
    changing = false
    if (r.type === 'noanswer') {
      common.showtoast('服务器错误', 'error')
      return false
    }
    const newtel = fieldText(r.reply['tel'])
    const password = fieldText(r.reply['password'])
    // a "success" without the new credential would leave a record that can no longer log in
    if (r.reply.status !== 'success' || newtel === '' || password === '') {
      common.showmodal('提示', common.replyText(r.reply), '关闭')
      return false
    }
    common.resetuser_obj({ tel: newtel, password })
    common.showmodal('更换成功', '手机号更换成功', '关闭')
    tel.value = ''
    yzm.value = ''
    msg.value = ''
    emitAppEvent('login')
    loadcaptcha()
    return true
  }

  return { tel, yzm, msg, yzmpic, countdown, loadcaptcha, sendmessage, change }
}
