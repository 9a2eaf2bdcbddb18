// Small text helpers of `common`. Service texts reach them unchecked, so each one
// accepts anything and answers with text instead of throwing.
import { platform } from '@/platform'
import { currentRoute } from '@/runtime'
import { fieldText as asText } from '@contract/reply'
import { config } from './config'

/** The first n elements when the list has at least n, else the list itself. */
export function listtoshort<T>(list: readonly T[], n: number): T[]
export function listtoshort(list: unknown, n: number): unknown[]
export function listtoshort(list: unknown, n: number): unknown[] {
  if (!Array.isArray(list)) return []
  const count = Number(n)
  if (Number.isNaN(count)) return list
  const k = Math.max(0, Math.floor(count))
  return list.length >= k ? list.slice(0, k) : list
}

function removeFirst(text: string, part: string): string {
  if (part === '') return text
  const at = text.indexOf(part)
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length)
}

function removeMarkers(text: string, markers: readonly string[]): string {
  return markers.reduce(removeFirst, text)
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 (padding optional, ASCII white space ignored) to bytes; null when invalid. */
export function base64ToBytes(input: string): Uint8Array | null {
  let s = input.replace(/[\t\n\f\r ]+/g, '')
  if (s.length % 4 === 0 && s.endsWith('==')) s = s.slice(0, -2)
  else if (s.length % 4 === 0 && s.endsWith('=')) s = s.slice(0, -1)
  if (s.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(s)) return null
  const bytes = new Uint8Array(Math.floor((s.length * 3) / 4))
  let acc = 0
  let bits = 0
  let j = 0
  for (let i = 0; i < s.length; i++) {
    acc = (acc << 6) | B64.indexOf(s.charAt(i))
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes[j++] = (acc >> bits) & 0xff
    }
  }
  return bytes
}

/** Standard Base64 of the text's UTF-8 bytes (the service's side of `stod`, and tests). */
export function textToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0
    const b = bytes[i + 1] ?? 0
    const c = bytes[i + 2] ?? 0
    const n = (a << 16) | (b << 8) | c
    out += B64.charAt((n >> 18) & 63) + B64.charAt((n >> 12) & 63)
    out += i + 1 < bytes.length ? B64.charAt((n >> 6) & 63) : '='
    out += i + 2 < bytes.length ? B64.charAt(n & 63) : '='
  }
  return out
}

/** Unwraps an id of a service reply; '' when the rest is not Base64 of UTF-8 text. */
export function stod(text: unknown, markers: readonly string[] = config.stodMarkers): string {
  const bytes = base64ToBytes(removeMarkers(asText(text), markers))
  if (!bytes) return ''
  let decoded: string
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return ''
  }
  return removeMarkers(decoded, markers)
}

export function ntobr(text: unknown): string {
  return asText(text).replaceAll('\r\n', '<br>').replaceAll('\n', '<br>')
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Escapes & < > " and ' for HTML. */
export function escapehtml(text: unknown): string {
  return asText(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

/** Service text made safe for HTML with its line breaks kept as <br>. */
export function texttohtml(text: unknown): string {
  return ntobr(escapehtml(text))
}

const NAMED_REFERENCES: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
}

function fromCodePoint(code: number, original: string): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
  return valid ? String.fromCodePoint(code) : original
}

/** "<br>" back to LF, then HTML character references decoded (one pass: "&amp;lt;" gives "&lt;"). */
export function brton(text: unknown): string {
  return asText(text)
    .replaceAll('<br>', '\n')
    .replace(/&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g, (ref, dec?: string, hex?: string, name?: string) => {
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec, 10), ref)
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), ref)
      return NAMED_REFERENCES[name ?? ''] ?? ref
    })
}

/** Route of the topmost screen without a leading slash, '' when none. */
export function getpageurl(): string {
  return currentRoute()
}

export function RemoveChinese(text: unknown): string {
  return asText(text).replace(/[\u4e00-\u9fa5]/g, '')
}

export function getdevicename(): string {
  const info = platform().device.info()
  return asText(info.brand) + '-' + asText(info.model)
}

export function getlinecount(text: unknown): number {
  return asText(text).split('\n').length - 1
}

/** The first n lines; the text unchanged when it has n lines or fewer. */
export function getshortline(text: unknown, n: number): string {
  const value = asText(text)
  const lines = value.split('\n')
  const count = Number(n)
  if (Number.isNaN(count) || lines.length <= count) return value
  return lines.slice(0, Math.max(0, Math.floor(count))).join('\n')
}

/** The first "&", then the first "?", then the first ":" each become "$". */
export function replacetkl(text: unknown): string {
  const dollar = (): string => '$'
  return asText(text).replace('&', dollar).replace('?', dollar).replace(':', dollar)
}

/**
 * Width-limited prefix: a UTF-16 unit above 128 counts 2, others 1; the result ends with
 * the unit that brings the count to the limit or past it.
 */
export function setString(text: unknown, limit: number): string {
  const value = asText(text)
  let width = 0
  for (let i = 0; i < value.length; i++) {
    width += value.charCodeAt(i) > 128 ? 2 : 1
    if (width >= limit) return value.slice(0, i + 1)
  }
  return value
}
