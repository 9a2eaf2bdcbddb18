// Build settings of the client. Each one can be replaced by a VITE_* build variable;
// without it the development default applies.
import { defaults } from './config.defaults'

/** Article ids of the service's help pages opened so far. */
export const ARTICLE_PRIVACY = 89
export const ARTICLE_AGREEMENT = 92

export const ARTICLE_PATH = '/app/wenzhang/wenzhang.php?id='

export interface AppId {
  /** name in the installed-apps report */
  name: string
  androidPackage: string
  iosScheme: string
}

/** The apps of the installed-apps report, in the order they are tested. */
export const INSTALL_APPS: readonly AppId[] = Object.freeze([
  { name: '淘宝', androidPackage: 'com.taobao.taobao', iosScheme: 'taobao://' },
  { name: '京东', androidPackage: 'com.jingdong.app.mall', iosScheme: 'openapp.jdmobile://' },
  { name: '拼多多', androidPackage: 'com.xunmeng.pinduoduo', iosScheme: 'pinduoduo://' },
  { name: '抖音', androidPackage: 'com.ss.android.ugc.aweme', iosScheme: 'snssdk1128://' },
  { name: '唯品会', androidPackage: 'com.achievo.vipshop', iosScheme: 'vipshop://' },
  { name: '美团', androidPackage: 'com.sankuai.meituan', iosScheme: 'imeituan://' },
  { name: '饿了么', androidPackage: 'me.ele', iosScheme: 'eleme://' },
  { name: '微信', androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' },
  { name: '快手', androidPackage: 'com.smile.gifmaker', iosScheme: 'kwai://' },
])

/** The client's own package ids as the Pinduoduo plugin knows them. */
export const PDD_PACKAGE_ANDROID = 'com.rvn5.yfb'
export const PDD_PACKAGE_OTHER = 'com.rvn5.taoke'

/** The client's URL scheme: where the Pinduoduo app sends the user back to. */
export const APP_SCHEME = 'youfanhe://'

export const APP_NAME = '柚返盒'

export interface Config {
  /** base address of the rebate service without a trailing slash; '' = same origin */
  readonly serviceBase: string
  readonly noticeUrl: string
  readonly suggestUrl: string
  /** client version sent as `v` */
  readonly v: number
  readonly stodMarkers: readonly string[]
  readonly taobaoSdkAppKey: string
  readonly taobaoAuthAppKey: string
  readonly pddAppKey: string
  readonly logoUrl: string
  readonly icpNumber: string
  readonly rsaPublicKey: string
  /** route of the customer-service panel */
  readonly kefuRoute: string
  readonly articlePrivacy: number
  readonly articleAgreement: number
  /** privacy policy article */
  readonly yinsiurl: string
  /** user service agreement article */
  readonly fuwuurl: string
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
    taobaoAuthAppKey: text(env, 'VITE_TAOBAO_AUTH_APP_KEY', defaults.taobaoAuthAppKey),
    pddAppKey: text(env, 'VITE_PDD_APP_KEY', defaults.pddAppKey),
    logoUrl: text(env, 'VITE_LOGO_URL', defaults.logoUrl),
    icpNumber: text(env, 'VITE_ICP_NUMBER', defaults.icpNumber),
    rsaPublicKey: text(env, 'VITE_RSA_PUBLIC_KEY', defaults.rsaPublicKey),
    kefuRoute: '/pages/my/home?name=kefu',
    articlePrivacy: ARTICLE_PRIVACY,
    articleAgreement: ARTICLE_AGREEMENT,
    yinsiurl: serviceBase + ARTICLE_PATH + ARTICLE_PRIVACY,
    fuwuurl: serviceBase + ARTICLE_PATH + ARTICLE_AGREEMENT,
  })
}

export const config: Config = buildConfig(import.meta.env as Env)
