// URI encoding of any text, also one holding a lone surrogate half (from a reply or the
// clipboard), which encodeURI and encodeURIComponent refuse with an exception.

/** Lone surrogates become U+FFFD, as any UTF-8 encoder would write them; encodeURI would throw. */
function wellFormed(t: string): string {
  let out = ''
  let from = 0
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 0xd800 || c > 0xdfff) continue
    const next = t.charCodeAt(i + 1)
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++
      continue
    }
    out += t.slice(from, i) + '\ufffd'
    from = i + 1
  }
  return from === 0 ? t : out + t.slice(from)
}

/** Percent-encoding that keeps letters, digits, -_.!~*'() and the delimiters ;/?:@&=+$,# */
export function uriEncode(t: string): string {
  return encodeURI(wellFormed(t))
}

export function uriComponentEncode(t: string): string {
  return encodeURIComponent(wellFormed(t))
}

