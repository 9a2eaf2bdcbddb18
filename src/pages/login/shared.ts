// What the two login screens share: the inviter's code, the consent dialog, the new
// user record and where a finished login leads.
import { platform } from '@/platform'
import { common, type ServiceReply, type UserRecord } from '@/common'
import { KEY_KOULIN, KOULIN_NONE } from '@/common/store'
import { dialog } from '@/js/dialog'
import { emitAppEvent, switchTab } from '@/runtime'

export const HOME = '/pages/index/index'
export const TELOGIN = '/pages/login/telogin'

/** An inviter's code in a shared text: 4 to 15 word characters between two "≈". */
const KOULIN_IN_TEXT = /≈(\w{4,15})≈/

/** The first inviter's code of a copied text, or null. */
export function findkoulin(text: string): string | null {
  if (text.length <= 5) return null
  return KOULIN_IN_TEXT.exec(text)?.[1] ?? null
}

/**
 * The inviter's code. The clipboard is looked at only while nothing is stored yet, that
 * is on the first opening of a login screen after installation; from then on the stored
 * value (at least "ABCDE") is used.
 */
export async function loadkoulin(): Promise<string> {
  const stored = common.getstorage(KEY_KOULIN)
  if (typeof stored === 'string' && stored !== '') return stored
  if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored)
  common.setstorage(KEY_KOULIN, KOULIN_NONE)
  const read = await platform()
    .clipboard.read()
    .catch(() => null)
  const code = read?.type === 'ok' ? findkoulin(read.text) : null
  if (code === null) return KOULIN_NONE
  common.setstorage(KEY_KOULIN, code)
  // emptied quietly: the platform may announce the write with a toast of its own
  void platform()
    .clipboard.write('')
    .then(() => platform().ui.hideToast())
    .catch(() => {})
  return code
}

/** The consent dialog; `agree` runs after "同意". */
export function showconsent(agree: () => void): void {
  dialog.show({
    title: '服务协议和隐私保护',
    content: '为了更好地保障您的合法权益，请您阅读并同意《用户服务协议》和《隐私政策》',
    confirmText: '同意',
    cancelText: '不同意',
    showCancel: true,
    confirm: agree,
  })
}

/** A reply field as stored text ('' when absent). */
export function replyfield(reply: ServiceReply, name: string): string {
  const v = reply[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * The user record of a successful login, or null when the reply carries no credential
 * (a "success" without one would store a record that cannot log in).
 */
export function userfromreply(reply: ServiceReply, tel: string): UserRecord | null {
  const password = replyfield(reply, 'password')
  if (tel === '' || password === '') return null
  return {
    tel,
    qudaoid: replyfield(reply, 'qudaoid'),
    isdouble: replyfield(reply, 'isdouble'),
    password,
    showbijia: replyfield(reply, 'showbijia'),
  }
}

/** Stores the new record (replacing any old one), tells the screens, and goes home after `delay`. */
export function finishlogin(record: UserRecord, toast: string, delay: number): void {
  common.setuser(record)
  common.showtoast(toast)
  emitAppEvent('login')
  setTimeout(() => switchTab(HOME), delay)
}
