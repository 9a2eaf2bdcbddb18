// The wait between two SMS codes, shared by the phone-number login and the phone change:
// the send button is disabled while it runs and names the seconds left. The two screens
// differ only in how long it runs and how the seconds read.
import { ref, type Ref } from 'vue'

export interface CountdownStyle {
  /** how long the send button waits, in ms */
  time: number
  /** the button's label from the whole seconds left (rounded up) */
  label: (secondsLeft: number) => string
}

/** Login: 59 at once, down to 1, sendable again 59 s after the send. */
export const LOGIN_WAIT: CountdownStyle = {
  time: 59_000,
  label: (s) => `${s}秒后重新获取`,
}

/** Phone change: the first second keeps the label, then 59 … 1, sendable again after 60 s. */
export const CHANGE_WAIT: CountdownStyle = {
  time: 60_000,
  label: (s) => (s >= 60 ? '获取验证码' : `${s}秒`),
}

export interface SmsCountdown {
  /** a code was sent and the wait runs */
  sending: Ref<boolean>
  time: number
  /** the label for the time left, in ms */
  label(msLeft: number): string
  start(): void
  finished(): void
}

/** One countdown per screen opening: a new opening starts idle. */
export function useSmsCountdown(style: CountdownStyle): SmsCountdown {
  const sending = ref(false)
  return {
    sending,
    time: style.time,
    label: (msLeft) => style.label(Math.ceil(msLeft / 1000)),
    start: () => {
      sending.value = true
    },
    finished: () => {
      sending.value = false
    },
  }
}
