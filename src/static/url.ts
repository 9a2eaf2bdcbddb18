// Pictures named by their app path ("/static/images/shop/x.png") resolve to the bundled
// asset, so the names stay the same in every build.
const assets = import.meta.glob<string>('./**/*', { eager: true, query: '?url', import: 'default' })

/** The bundled URL of a "/static/..." path; any other path is returned unchanged. */
export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return assets['.' + path.slice('/static'.length)] ?? path
}
