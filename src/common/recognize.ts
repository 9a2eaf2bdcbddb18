// What a pasted text is: a link or share code for one of the service's parsers, a link we
// refuse with a fixed message, a Taobao address we can open directly, or keywords.
// Pure and linear in the text: it runs on every clipboard text, so no backtracking regex.
import type { LinkHost, LinkHosts } from './config'
import { uriComponentEncode, uriEncode } from './uri'
import { paths } from '@contract/endpoints'

/** Parsers the chain sends to; the Taobao short-link parser is asked by the keyword path only. */
export type ChainParser = 'pdd' | 'jd' | 'vip' | 'douyin' | 'kuaishou' | 'koulin'
export type ParserName = ChainParser | 'tbshort'

/** One request to a link parser of the rebate service. */
export interface ParserCall<P extends ParserName = ParserName> {
  parser: P
  method: 'POST' | 'GET'
  /** path under the service base; the Taobao short-link parser carries its query here */
  path: string
  /** form parameters (POST) */
  data: Record<string, string>
}

/**
 * The ordered rules, by name; the first that holds decides, so a text that passes an earlier
 * rule never reaches a later one (a JD address carrying JD's app marker is a JD link).
 */
export const RULE_ORDER = [
  'pinduoduoLink',
  'jdLink',
  'jdAppLink',
  'dewuLink',
  'xiaohongshuLink',
  'alibaba1688Link',
  'taobaoItemPage',
  'taobaoUnionLanding',
  'suningLink',
  'kaolaLink',
  'vipshopLink',
  'douyinShopLink',
  'miniProgramLink',
  'weiboShopLink',
  'kuaishouCode',
  'shareCode',
  'platformNameAlone',
  /** nothing else held: keywords for the goods list */
  'keywords',
] as const

export type RuleName = (typeof RULE_ORDER)[number]

/** What a rule decides. */
export type Decision =
  | { type: 'parser'; call: ParserCall<ChainParser> }
  | { type: 'taobao'; itemid: string; log: string }
  | { type: 'message'; message: string }

export type Recognition =
  /** `rule`: which rule decided; `text`: the text after the emoji cleanup */
  | (Decision & { rule: Exclude<RuleName, 'keywords'>; text: string })
  | { type: 'keyword'; rule: 'keywords'; text: string }

export const MSG_TAOBAO_LINK = '解析淘宝链接失败，请尝试复制商品标题搜索'

const PLATFORM_WORDS: ReadonlySet<string> = new Set([
  '淘宝',
  '天猫',
  '京东',
  '拼多多',
  '抖音',
  '唯品会',
  '淘宝返利',
  '天猫返利',
  '京东返利',
  '拼多多返利',
  '抖音返利',
  '唯品会返利',
])

// ---- character classes (UTF-16 units)

function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57
}

function isLower(c: number): boolean {
  return c >= 97 && c <= 122
}

function isCjk(c: number): boolean {
  return c >= 0x4e00 && c <= 0x9fa5
}

/** Whether an emoji of U+1F300 to U+1F64F starts at i (two units). */
function isEmojiAt(t: string, i: number): boolean {
  const hi = t.charCodeAt(i)
  if (hi === 0xd83c) {
    const lo = t.charCodeAt(i + 1)
    return lo >= 0xdf00 && lo <= 0xdfff
  }
  if (hi === 0xd83d) {
    const lo = t.charCodeAt(i + 1)
    return lo >= 0xdc00 && lo <= 0xde4f
  }
  return false
}

/** Length of the run of letters/digits starting at i, counted up to `cap`. */
function alnumRun(t: string, i: number, cap = Infinity): number {
  let j = i
  const end = Math.min(t.length, i + cap)
  while (j < end && isAlnum(t.charCodeAt(j))) j++
  return j - i
}

function digitRun(t: string, i: number, cap: number): number {
  let j = i
  const end = Math.min(t.length, i + cap)
  while (j < end && isDigit(t.charCodeAt(j))) j++
  return j - i
}

function lowerRun(t: string, i: number, cap: number): number {
  let j = i
  const end = Math.min(t.length, i + cap)
  while (j < end && isLower(t.charCodeAt(j))) j++
  return j - i
}

// ---- emoji cleanup

function withoutEmoji(t: string): string {
  let out = ''
  let from = 0
  for (let i = 0; i < t.length; i++) {
    if (isEmojiAt(t, i)) {
      out += t.slice(from, i)
      from = i + 2
      i++
    }
  }
  return from === 0 ? t : out + t.slice(from)
}

/**
 * Share codes get emoji stuck into them by some apps ("abc😀defghijk"). At the first place
 * where a letter/digit run, emoji and another run meet, runs of 11 or 12 together mean
 * a code: every emoji of the text goes.
 */
export function cleanEmoji(t: string): string {
  let i = 0
  while (i < t.length) {
    if (!isAlnum(t.charCodeAt(i))) {
      i++
      continue
    }
    const p = alnumRun(t, i)
    let j = i + p
    while (isEmojiAt(t, j)) j += 2
    if (j > i + p && isAlnum(t.charCodeAt(j))) {
      const q = alnumRun(t, j)
      return p + q === 11 || p + q === 12 ? withoutEmoji(t) : t
    }
    // the next run can only start after whatever ended this one
    i = j > i + p ? j : i + p
  }
  return t
}

// ---- host matching

/**
 * ASCII letters in lower case, for finding ASCII hosts in any case. The native lower-casing
 * serves unless the text holds one of the two letters it turns into ASCII (Kelvin sign,
 * dotted capital I).
 */
function asciiLower(t: string): string {
  if (!t.includes('\u212a') && !t.includes('\u0130')) return t.toLowerCase()
  let out = ''
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    out += c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : t.charAt(i)
  }
  return out
}

interface Subject {
  text: string
  lower: string
}

const lowered = new WeakMap<LinkHost, string>()

function has(s: Subject, entry: LinkHost): boolean {
  if (!entry.anyCase) return s.text.includes(entry.host)
  let host = lowered.get(entry)
  if (host === undefined) {
    host = asciiLower(entry.host)
    lowered.set(entry, host)
  }
  return s.lower.includes(host)
}

function hasAny(s: Subject, set: readonly LinkHost[]): boolean {
  return set.some((entry) => has(s, entry))
}

/** Some occurrence of `prefix` is followed by 2 or 3 lower-case letters and `path`. */
function prefixThenTld(t: string, prefix: string, path: string): boolean {
  for (let at = t.indexOf(prefix); at >= 0; at = t.indexOf(prefix, at + 1)) {
    const j = at + prefix.length
    const n = lowerRun(t, j, 4)
    if ((n === 2 || n === 3) && t.startsWith(path, j + n)) return true
  }
  return false
}

function isTaobaoItemLink(t: string, hosts: LinkHosts): boolean {
  return (
    hosts.taobaoItem.some((e) => prefixThenTld(t, e.host, '/item.htm')) ||
    hosts.taobaoH5.some((e) => prefixThenTld(t, e.host, '/awp/core/detail.htm')) ||
    hosts.tmallHkItem.some((e) => t.includes(e.host))
  )
}

// ---- ids and codes

function isIdMark(c: number): boolean {
  return c === 38 || c === 63 || c === 124 // & ? |
}

/** Positions just after each "&id=", "?id=" or "|id=", in order. */
function* idStarts(t: string): Generator<number> {
  for (let at = t.indexOf('id='); at >= 0; at = t.indexOf('id=', at + 1)) {
    if (at > 0 && isIdMark(t.charCodeAt(at - 1))) yield at + 3
  }
}

/** Item id of a goods page address: at least 5 digits after the first such "id=", at most 20 kept. */
export function taobaoItemIdA(t: string): string | null {
  for (const j of idStarts(t)) {
    const n = digitRun(t, j, 20)
    if (n >= 5) return t.slice(j, j + n)
  }
  return null
}

/** Item id of a union landing address: two letter/digit runs of at least 5 joined by "-". */
export function taobaoItemIdB(t: string): string | null {
  for (const j of idStarts(t)) {
    const a = alnumRun(t, j)
    if (a < 5 || t.charCodeAt(j + a) !== 45) continue
    const b = alnumRun(t, j + a + 1)
    if (b >= 5) return t.slice(j, j + a + 1 + b)
  }
  return null
}

/** "##X" or "##X-", then exactly 13 or 14 letters/digits, then "##". */
function isKuaishouCode(t: string): boolean {
  for (let at = t.indexOf('##X'); at >= 0; at = t.indexOf('##X', at + 1)) {
    const j = t.charCodeAt(at + 3) === 45 ? at + 4 : at + 3
    const n = alnumRun(t, j, 15)
    if ((n === 13 || n === 14) && t.startsWith('##', j + n)) return true
  }
  return false
}

/** A run of 11 or more letters/digits, or of 11 or more CJK ideographs. */
function hasCodeRun(t: string): boolean {
  let alnum = 0
  let cjk = 0
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    alnum = isAlnum(c) ? alnum + 1 : 0
    cjk = isCjk(c) ? cjk + 1 : 0
    if (alnum >= 11 || cjk >= 11) return true
  }
  return false
}

// ---- encodings

const post = <P extends ChainParser>(parser: P, path: string, data: Record<string, string>): ParserCall<P> => ({
  parser,
  method: 'POST',
  path,
  data,
})

export const parserCalls = {
  pdd: (t: string) => post('pdd', paths.parsePdd, { url: t }),
  jd: (t: string) => post('jd', paths.parseJd, { url: t }),
  vip: (t: string) => post('vip', paths.parseVip, { keyword: uriEncode(t) }),
  douyin: (t: string) => post('douyin', paths.parseDouyin, { keyword: uriEncode(t) }),
  kuaishou: (t: string) => post('kuaishou', paths.parseKuaishou, { keyword: t }),
  koulin: (t: string) => post('koulin', paths.parseKoulin, { content: t }),
  /** `c`: the text already cut to its search width */
  tbshort: (c: string): ParserCall<'tbshort'> => ({
    parser: 'tbshort',
    method: 'GET',
    path: paths.parseTaobao + '?url=' + uriComponentEncode(c),
    data: {},
  }),
} as const

// ---- the chain

type Rule = (s: Subject, hosts: LinkHosts) => Decision | null

const parse = (name: ChainParser, s: Subject) => ({
  type: 'parser' as const,
  call: parserCalls[name](s.text) as ParserCall<ChainParser>,
})
const refuse = (text: string) => ({ type: 'message' as const, message: text })
const taobao = (id: string | null, log: string) =>
  id === null
    ? { type: 'message' as const, message: MSG_TAOBAO_LINK }
    : { type: 'taobao' as const, itemid: id, log: log + id }

/** Every rule but the fallback; tried in the order of `RULE_ORDER`. */
const RULES: { readonly [N in Exclude<RuleName, 'keywords'>]: Rule } = {
  pinduoduoLink: (s, h) => (hasAny(s, h.pdd) ? parse('pdd', s) : null),
  jdLink: (s, h) => (hasAny(s, h.jd) ? parse('jd', s) : null),
  jdAppLink: (s) =>
    s.text.includes('openApp.jdMobile') ? refuse('暂不支持该类型的链接，请通过京东APP复制链接搜索') : null,
  dewuLink: (s, h) => (hasAny(s, h.dewu) ? refuse('暂不支持得物商品') : null),
  xiaohongshuLink: (s, h) => (hasAny(s, h.xiaohongshu) ? refuse('暂不支持小红书商品') : null),
  alibaba1688Link: (s, h) => (hasAny(s, h.alibaba1688) ? refuse('暂不支持1688商品') : null),
  taobaoItemPage: (s, h) =>
    isTaobaoItemLink(s.text, h) ? taobao(taobaoItemIdA(s.text), '搜索链接打开淘宝商品') : null,
  taobaoUnionLanding: (s, h) =>
    hasAny(s, h.taobaoUland) ? taobao(taobaoItemIdB(s.text), '搜索uland链接打开淘宝商品') : null,
  suningLink: (s, h) => (hasAny(s, h.suning) ? refuse('暂不支持苏宁易购返利') : null),
  kaolaLink: (s, h) => (hasAny(s, h.kaola) ? refuse('暂不支持考拉返利') : null),
  vipshopLink: (s, h) => (hasAny(s, h.vip) ? parse('vip', s) : null),
  douyinShopLink: (s, h) => (hasAny(s, h.douyinShop) ? parse('douyin', s) : null),
  miniProgramLink: (s) =>
    s.text.includes('mp://') || s.text.includes('小程序://')
      ? refuse('暂不支持小程序链接，请通过购物平台APP复制商品链接搜索')
      : null,
  weiboShopLink: (s, h) =>
    hasAny(s, h.weiboShop) ? refuse('暂不支持微博链接，请用对应购物APP打开商品再复制链接') : null,
  kuaishouCode: (s) => (isKuaishouCode(s.text) ? parse('kuaishou', s) : null),
  // share codes carry a run of 11 or more letters/digits (or ideographs); Douyin links go the same way
  shareCode: (s, h) => (hasCodeRun(s.text) || hasAny(s, h.douyin) ? parse('koulin', s) : null),
  platformNameAlone: (s) => (PLATFORM_WORDS.has(s.text) ? refuse('请复制商品链接搜索') : null),
}

/** The decision for a pasted text (emoji cleanup included). */
export function recognize(input: string, hosts: LinkHosts): Recognition {
  const text = cleanEmoji(String(input ?? ''))
  const subject: Subject = { text, lower: asciiLower(text) }
  for (const rule of RULE_ORDER) {
    if (rule === 'keywords') break
    const found = RULES[rule](subject, hosts)
    if (found) return { ...found, rule, text }
  }
  return { type: 'keyword', rule: 'keywords', text }
}
