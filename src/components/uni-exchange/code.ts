// What "一键粘贴" takes from the clipboard, and which typed codes are worth sending.

/** Upgrade codes are handed out as digits: the first run of at least 4, cut to 16. */
export function pastedCode(text: string): string | null {
  const run = /[0-9]{4,}/.exec(text)
  return run ? run[0].slice(0, 16) : null
}

/**
 * A code worth asking the service about holds at least four ASCII letters or digits in a
 * row; what stands around them stays part of the code that is sent.
 */
export function isRedeemable(value: string): boolean {
  return /[A-Za-z0-9]{4}/.test(value)
}
