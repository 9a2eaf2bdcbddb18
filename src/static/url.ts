// Pictures are served by address from public/static/ (copied into the build unbundled), so
// no script carries their bytes and each screen fetches only the pictures it shows. Their
// app paths ("/static/…") are the served paths under the build's base.
const base = import.meta.env.BASE_URL.replace(/\/+$/, '')

/** The served address of a "/static/..." path; any other path is returned unchanged. */
export function staticUrl(path: string): string {
  if (!path.startsWith('/static/')) return path
  return base + path
}
