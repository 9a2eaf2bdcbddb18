// Which addresses may leave the client. Link fields come from service replies unchecked: a
// "javascript:" or "data:" address handed to an SDK or to the system would run or show
// whatever it carries, so only the kinds below are handed over.

/** An http(s) address with a host: what the shopping SDKs are given. */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#\\]/i.test(url)
}

// Schemes that run script or read local content rather than open an app.
const NOT_APP_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'filesystem'])

/** A web address, or an app's deep link written "scheme://…" ("tbopen://", "vipshop://"). */
export function isAppLink(url: unknown): url is string {
  if (isWebLink(url)) return true
  if (typeof url !== 'string') return false
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/\S/.exec(url)?.[1]
  return scheme !== undefined && !NOT_APP_SCHEMES.has(scheme.toLowerCase())
}
