import { STOD_MARKERS } from '../../contract/accounts'

// Ids that the client unwraps with its `stod`: it removes the first occurrence of each
// marker (in order), decodes Base64 as UTF-8, and removes the first occurrence of each
// marker again. Wrapping inserts the markers at both layers.

const markers: readonly string[] = STOD_MARKERS

/**
 * Inserts the markers at fixed fractions of the text, spread so none sits at the start.
 * Cuts fall between code points: a marker inside a surrogate pair would break the UTF-8.
 */
function spread(text: string): string {
  const chars = Array.from(text)
  let out = ''
  let at = 0
  markers.forEach((m, k) => {
    const pos = Math.floor(((k + 1) * chars.length) / (markers.length + 1))
    out += chars.slice(at, pos).join('') + m
    at = pos
  })
  return out + chars.slice(at).join('')
}

/** All markers in front: the first occurrence of each is then always the inserted one. */
function prefixed(text: string): string {
  return markers.join('') + text
}

function removeMarkers(text: string): string {
  let s = text
  for (const m of markers) s = s.replace(m, () => '')
  return s
}

/** The client's reading of a wrapped id, for tools and tests on this side. */
export function unwrapId(wrapped: string): string {
  return removeMarkers(Buffer.from(removeMarkers(wrapped), 'base64').toString('utf8'))
}

function layer(text: string): string {
  // A spread layout fails only when the text itself holds marker text; the prefixed
  // layout cannot fail, so it takes over then.
  const spreadOut = spread(text)
  return removeMarkers(spreadOut) === text ? spreadOut : prefixed(text)
}

// Every list entry carries a wrapped id; the same ids come round again and again.
const wrapped = new Map<string, string>()
const wrappedLimit = 50_000

export function wrapId(id: string | number): string {
  const key = String(id)
  let out = wrapped.get(key)
  if (out === undefined) {
    out = layer(Buffer.from(layer(key), 'utf8').toString('base64'))
    if (wrapped.size >= wrappedLimit) wrapped.clear()
    wrapped.set(key, out)
  }
  return out
}
