// The addresses the player is given: web addresses, and paths of the service under its base
// address. Anything else (a script or data address from a tampered link) leaves it empty.
export function playableVideo(raw: unknown, serviceBase: string): string {
  if (typeof raw !== 'string') return ''
  const url = raw.trim()
  if (/^https?:\/\/[^\s/?#\\]/i.test(url)) return url
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) return serviceBase + url
  return ''
}
