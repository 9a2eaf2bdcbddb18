// The origin the client page was served from, for screens that must tell their own origin
// from others (the in-app browser frames pages of its own origin only). '' without a web page
// (tests, a native shell).
export function pageOrigin(): string {
  const href = globalThis.location?.href
  if (typeof href !== 'string' || !/^https?:/i.test(href)) return ''
  try {
    return new URL(href).origin
  } catch {
    return ''
  }
}
