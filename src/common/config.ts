// Build settings of the client. Each one can be replaced by a VITE_* build variable;
// without it the development default applies.
import { articlePath } from '@contract/endpoints'
import { isPlainObject } from '@contract/reply'
import { defaults } from './config.defaults'

/** Article ids of the service's help pages opened so far. */
export const ARTICLE_PRIVACY = 89
export const ARTICLE_AGREEMENT = 92

export const ARTICLE_PATH = articlePath('')

export { INSTALL_APPS, type AppId } from '@/platform/apps'

/** The client's own package ids as the Pinduoduo plugin knows them. */
export const PDD_PACKAGE_ANDROID = 'com.rvn5.yfb'
export const PDD_PACKAGE_OTHER = 'com.rvn5.taoke'

/** The client's URL scheme: where the Pinduoduo app sends the user back to. */
export const APP_SCHEME = 'youfanhe://'

export const APP_NAME = '柚返盒'

/** Time-outs (ms) of network operations that set none of their own; service requests set 6000. */
export const NETWORK_TIMEOUT = Object.freeze({
  request: 8000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
})

export interface Config {
  /** base address of the rebate service without a trailing slash; '' = same origin */
  readonly serviceBase: string
  readonly noticeUrl: string
  readonly suggestUrl: string
  /** client version sent as `v` */
  readonly v: number
  readonly stodMarkers: readonly string[]
  readonly taobaoSdkAppKey: string
  /** host of the Taobao mobile site (the goods detail's backup channel) */
  readonly taobaoMobileHost: string
  readonly taobaoAuthAppKey: string
  readonly pddAppKey: string
  readonly logoUrl: string
  readonly icpNumber: string
  readonly icpUrl: string
  readonly rsaPublicKey: string
  /** route of the customer-service panel */
  readonly kefuRoute: string
  readonly articlePrivacy: number
  readonly articleAgreement: number
  /** privacy policy article */
  readonly yinsiurl: string
  /** user service agreement article */
  readonly fuwuurl: string
  /** hosts and domains that the platforms' share links carry, for the link recognition */
  readonly linkHosts: LinkHosts
}

/** One host or domain looked for in a pasted text; `anyCase`: ASCII letter case ignored. */
export interface LinkHost {
  readonly host: string
  readonly anyCase: boolean
}

type Hosts<N extends number, T extends readonly LinkHost[] = []> = T['length'] extends N
  ? T
  : Hosts<N, readonly [...T, LinkHost]>

/** Each set has a fixed number of entries, tested in this order with a fixed letter-case rule. */
export interface LinkHosts {
  /** mobile goods host (any case); domain of the mobile web shop */
  readonly pdd: Hosts<2>
  /** main and Hong Kong domains with their leading full stop; pharmacy shop; health-store shop; short links; Yihaodian */
  readonly jd: Hosts<6>
  /** short-link domain */
  readonly dewu: Hosts<1>
  readonly xiaohongshu: Hosts<1>
  readonly alibaba1688: Hosts<1>
  readonly suning: Hosts<1>
  readonly kaola: Hosts<1>
  /** main domain; global shop */
  readonly vip: Hosts<2>
  /** e-commerce goods pages; affiliate goods pages */
  readonly douyinShop: Hosts<2>
  readonly weiboShop: Hosts<1>
  /** main domain */
  readonly douyin: Hosts<1>
  /** item-page host prefixes up to the full stop before the top-level part: Tmall, Taobao, Tmall mobile */
  readonly taobaoItem: Hosts<3>
  /** mobile web detail host prefix, up to the full stop before the top-level part */
  readonly taobaoH5: Hosts<1>
  /** Tmall Hong Kong item-page host with its path */
  readonly tmallHkItem: Hosts<1>
  /** union landing host with its path */
  readonly taobaoUland: Hosts<1>
  /** the two short-link hosts */
  readonly taobaoShort: Hosts<2>
}

export type LinkHostSet = keyof LinkHosts

const any = (host: string): LinkHost => Object.freeze({ host, anyCase: true })
const exact = (host: string): LinkHost => Object.freeze({ host, anyCase: false })

function frozenSets(hosts: LinkHosts): LinkHosts {
  Object.values(hosts).forEach((set) => Object.freeze(set))
  return Object.freeze(hosts)
}

export const DEFAULT_LINK_HOSTS: LinkHosts = frozenSets({
  pdd: [any('mobile.yangkeduo.com'), exact('pinduoduo.com')],
  jd: [any('.jd.com'), any('.jd.hk'), any('yiyaojd.com'), any('jkcsjd.com'), any('3.cn'), any('yhd.com')],
  dewu: [exact('dw4.co')],
  xiaohongshu: [exact('xiaohongshu.com')],
  alibaba1688: [exact('1688.com')],
  suning: [exact('suning.com')],
  kaola: [exact('kaola.com')],
  vip: [any('vip.com'), any('vipglobal.hk')],
  douyinShop: [any('jinritemai.com'), any('snssdk.com')],
  weiboShop: [exact('shop.sc.weibo.com')],
  douyin: [any('douyin.com')],
  taobaoItem: [exact('detail.tmall.'), exact('item.taobao.'), exact('detail.m.tmall.')],
  taobaoH5: [exact('h5.m.taobao.')],
  tmallHkItem: [exact('detail.tmall.hk/hk/item.htm')],
  taobaoUland: [exact('uland.taobao.com/item/edetail')],
  taobaoShort: [exact('m.tb.cn'), exact('e.tb.cn')],
})

/** Sets whose entries are host prefixes: the text after them is tested separately. */
const PREFIX_SETS: ReadonlySet<LinkHostSet> = new Set<LinkHostSet>(['taobaoItem', 'taobaoH5'])

/**
 * `VITE_LINK_HOSTS`: JSON object of set name to its list of host texts, for any of the sets.
 * A set keeps its defaults unless the list has exactly its number of non-empty entries
 * (prefix sets: each ending in a full stop); the letter-case rules never change.
 */
export function parseLinkHosts(raw: unknown, warn: (message: string) => void = console.warn): LinkHosts {
  let given: Record<string, unknown> = {}
  if (typeof raw === 'string' && raw.trim() !== '') {
    let parsed: unknown = null
    try {
      parsed = JSON.parse(raw)
    } catch {
      // reported below
    }
    if (isPlainObject(parsed)) given = parsed
    else warn('VITE_LINK_HOSTS must be a JSON object of host lists; using the defaults')
  }
  for (const name of Object.keys(given)) {
    if (!Object.hasOwn(DEFAULT_LINK_HOSTS, name)) warn(`VITE_LINK_HOSTS: unknown set "${name}"`)
  }
  const sets = Object.entries(DEFAULT_LINK_HOSTS).map(([name, defaultsOfSet]: [string, readonly LinkHost[]]) => {
    const list = given[name]
    if (list === undefined) return [name, defaultsOfSet] as const
    const valid =
      Array.isArray(list) &&
      list.length === defaultsOfSet.length &&
      list.every(
        (h) =>
          typeof h === 'string' && h.trim() !== '' && (!PREFIX_SETS.has(name as LinkHostSet) || h.trim().endsWith('.')),
      )
    if (!valid) {
      warn(`VITE_LINK_HOSTS: set "${name}" needs ${defaultsOfSet.length} host(s); keeping its defaults`)
      return [name, defaultsOfSet] as const
    }
    const hosts = defaultsOfSet.map((e, i) => Object.freeze({ host: String(list[i]).trim(), anyCase: e.anyCase }))
    return [name, Object.freeze(hosts)] as const
  })
  return Object.freeze(Object.fromEntries(sets)) as unknown as LinkHosts
}

type Env = Record<string, unknown>

const MARKER = /^[A-Za-z0-9]{12}$/

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Five markers of 12 ASCII letters/digits; anything else would break every wrapped id. */
export function parseMarkers(
  raw: unknown,
  warn: (message: string) => void = console.warn,
): readonly string[] {
  if (typeof raw !== 'string' || raw.trim() === '') return defaults.stodMarkers
  const markers = raw.split(',').map((m) => m.trim())
  if (markers.length === 5 && markers.every((m) => MARKER.test(m))) return markers
  warn('VITE_STOD_MARKERS must be five comma-separated markers of 12 letters or digits; using the defaults')
  return defaults.stodMarkers
}

export function buildConfig(env: Env, warn?: (message: string) => void): Config {
  const serviceBase = text(env, 'VITE_SERVICE_BASE', defaults.serviceBase).replace(/\/+$/, '')
  return Object.freeze({
    serviceBase,
    noticeUrl: text(env, 'VITE_NOTICE_URL', defaults.noticeUrl),
    suggestUrl: text(env, 'VITE_SUGGEST_URL', defaults.suggestUrl),
    v: defaults.version,
    stodMarkers: Object.freeze([...parseMarkers(env['VITE_STOD_MARKERS'], warn)]),
    taobaoSdkAppKey: text(env, 'VITE_TAOBAO_SDK_APP_KEY', defaults.taobaoSdkAppKey),
    taobaoMobileHost: text(env, 'VITE_TAOBAO_MOBILE_HOST', defaults.taobaoMobileHost),
    taobaoAuthAppKey: text(env, 'VITE_TAOBAO_AUTH_APP_KEY', defaults.taobaoAuthAppKey),
    pddAppKey: text(env, 'VITE_PDD_APP_KEY', defaults.pddAppKey),
    logoUrl: text(env, 'VITE_LOGO_URL', defaults.logoUrl),
    icpNumber: text(env, 'VITE_ICP_NUMBER', defaults.icpNumber),
    icpUrl: text(env, 'VITE_ICP_URL', defaults.icpUrl),
    rsaPublicKey: text(env, 'VITE_RSA_PUBLIC_KEY', defaults.rsaPublicKey),
    kefuRoute: '/pages/my/home?name=kefu',
    articlePrivacy: ARTICLE_PRIVACY,
    articleAgreement: ARTICLE_AGREEMENT,
    yinsiurl: serviceBase + ARTICLE_PATH + ARTICLE_PRIVACY,
    fuwuurl: serviceBase + ARTICLE_PATH + ARTICLE_AGREEMENT,
    linkHosts: parseLinkHosts(env['VITE_LINK_HOSTS'], warn),
  })
}

// Outside a Vite build (node scripts) there are no build variables: the defaults apply.
export const config: Config = buildConfig((import.meta.env ?? {}) as Env)

// ---- developer test screen and in-app browser ---------------------------------------

import { frameHostDefaults, testLinkDefaults } from './config.defaults'

export type TestLinks = { readonly [K in keyof typeof testLinkDefaults]: string }

/**
 * `VITE_TEST_LINKS`: a JSON object with any of the keys of the defaults; a key whose value
 * is no non-empty text keeps its default.
 */
export function parseTestLinks(raw: unknown, warn: (message: string) => void = console.warn): TestLinks {
  const links: Record<string, string> = { ...testLinkDefaults }
  if (typeof raw !== 'string' || raw.trim() === '') return Object.freeze(links as TestLinks)
  let given: unknown = null
  try {
    given = JSON.parse(raw)
  } catch {
    // reported below
  }
  if (!isPlainObject(given)) {
    warn('VITE_TEST_LINKS must be a JSON object of sample links; using the defaults')
    return Object.freeze(links as TestLinks)
  }
  for (const [key, value] of Object.entries(given)) {
    if (!Object.hasOwn(testLinkDefaults, key)) warn(`VITE_TEST_LINKS: unknown key "${key}"`)
    else if (typeof value === 'string' && value.trim() !== '') links[key] = value.trim()
    else warn(`VITE_TEST_LINKS: "${key}" needs a text; keeping its default`)
  }
  return Object.freeze(links as TestLinks)
}

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::[0-9]{1,5})?$/

/** `VITE_FRAME_HOSTS`: host names (with a port where one is meant), lower-cased; others dropped with a warning. */
export function parseFrameHosts(raw: unknown, warn: (message: string) => void = console.warn): readonly string[] {
  if (typeof raw !== 'string' || raw.trim() === '') return frameHostDefaults
  const hosts: string[] = []
  for (const part of raw.split(',')) {
    const host = part.trim().toLowerCase()
    if (host === '') continue
    if (HOST.test(host)) hosts.push(host)
    else warn(`VITE_FRAME_HOSTS: "${part.trim()}" is no host name; left out`)
  }
  return Object.freeze(hosts)
}

const buildEnv = (import.meta.env ?? {}) as Env
export const testLinks: TestLinks = parseTestLinks(buildEnv['VITE_TEST_LINKS'])
export const frameHosts: readonly string[] = parseFrameHosts(buildEnv['VITE_FRAME_HOSTS'])
