// The My tab's account state: guest values until a login, then the service's account reply.
// A login, a logout and a pull-down all load it again; a reply that comes after the user
// changed is dropped, so the screen never shows the previous account's figures.
import { ref } from 'vue'
import { common } from '@/common'
import { onLoad, onPullDownRefresh, stopPullDownRefresh, useAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldAddress, fieldText, isFlagOne } from '@contract/reply'

export const GUEST_KOULIN = '000000'
export const GUEST_JIBIE = '高佣账户'

export function useMyAccount(guestAvatar: string) {
  const islogin = ref(false)
  const tel = ref('')
  const touxiang = ref(guestAvatar)
  const koulin = ref(GUEST_KOULIN)
  const jibie = ref(GUEST_JIBIE)
  const jibietext = ref('')
  const isdouble = ref(true)
  // not reset for guests: the last account's answer stays until another one arrives
  const isforever = ref(true)
  const showmodal = ref(false)
  const v = common.v
  let generation = 0

  async function getinfo(): Promise<void> {
    const mine = ++generation
    const phone = common.gettel()
    if (phone === null || phone === '') {
      touxiang.value = guestAvatar
      koulin.value = GUEST_KOULIN
      jibie.value = GUEST_JIBIE
      islogin.value = false
      jibietext.value = ''
      showmodal.value = false
      isdouble.value = true
      tel.value = ''
      return
    }
    islogin.value = true
    tel.value = phone
    const r = await common.request({ path: paths.getUserInfo, method: 'POST', data: { tel: phone } })
    if (mine !== generation) return
    if (r.type === 'noanswer') {
      common.showtoast('服务器连接失败', 'error')
      return
    }
    const reply = r.reply
    if (reply.status !== 'success') {
      common.showtoast('查询失败', 'error')
      return
    }
    koulin.value = fieldText(reply['koulin'])
    jibietext.value = fieldText(reply['jibietext'])
    jibie.value = fieldText(reply['jibie'])
    // an account without a picture of its own keeps the default one
    touxiang.value = fieldAddress(reply['touxiang']) || guestAvatar
    isdouble.value = isFlagOne(reply['isdouble'])
    isforever.value = isFlagOne(reply['isforever'])
  }

  onLoad(() => void getinfo())
  useAppEvent('login', () => void getinfo())
  useAppEvent('logout', () => void getinfo())
  onPullDownRefresh(() => {
    void getinfo()
    stopPullDownRefresh()
  })

  return { islogin, tel, touxiang, koulin, jibie, jibietext, isdouble, isforever, showmodal, v, getinfo }
}
