// What the two login screens share: the inviter's code, the consent that gates an action,
// the new user record and where a finished login leads.
import { ref, type Ref } from 'vue'
import { common, type ServiceReply, type UserRecord } from '@/common'
import { KEY_KOULIN, KOULIN_NONE } from '@/common/store'
import { dialog } from '@/js/dialog'
import { emitAppEvent, switchTab } from '@/runtime'
import { fieldText } from '@contract/reply'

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
  const text = await common.readclipboard()
  const code = text === null ? null : findkoulin(text)
  if (code === null) return KOULIN_NONE
  common.setstorage(KEY_KOULIN, code)
  common.clearclipboard()
  return code
}

/**
 * The consent to the two agreements. An action asked for before consent waits: "同意"
 * ticks the box and runs it at once, "不同意" only closes the dialog.
 */
export function useConsent<A extends string>(actions: Record<A, () => void>): {
  showAgree: Ref<boolean>
  successType: Ref<A | ''>
  /** true when consent is given; otherwise opens the dialog with `action` waiting */
  consented(action: A): boolean
} {
  const showAgree = ref(false)
  const successType = ref('') as Ref<A | ''>

  function agreed(): void {
    showAgree.value = true
    const action = successType.value
    successType.value = ''
    if (action !== '') actions[action]()
  }

  function consented(action: A): boolean {
    if (showAgree.value) return true
    successType.value = action
    // the client dialog, whose cancel label the consent needs to name ("不同意")
    dialog.show({
      title: '服务协议和隐私保护',
      content: '为了更好地保障您的合法权益，请您阅读并同意《用户服务协议》和《隐私政策》',
      confirmText: '同意',
      cancelText: '不同意',
      showCancel: true,
      confirm: agreed,
    })
    return false
  }

  return { showAgree, successType, consented }
}

/**
 * The user record of a successful login, or null when the reply carries no credential
 * (a "success" without one would store a record that cannot log in).
 */
export function userfromreply(reply: ServiceReply, tel: string): UserRecord | null {
  const password = fieldText(reply['password'])
  if (tel === '' || password === '') return null
  return {
    tel,
    qudaoid: fieldText(reply['qudaoid']),
    isdouble: fieldText(reply['isdouble']),
    password,
    showbijia: fieldText(reply['showbijia']),
  }
}

/** Stores the new record (replacing any old one), tells the screens, and goes home after `delay`. */
export function finishlogin(record: UserRecord, toast: string, delay: number): void {
  common.setuser(record)
  common.showtoast(toast)
  emitAppEvent('login')
  setTimeout(() => switchTab(HOME), delay)
}
