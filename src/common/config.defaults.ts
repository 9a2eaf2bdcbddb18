// Development defaults of the build settings. The client reads them through
// `config.ts` (each one can be replaced by a VITE_* build variable). Values the reference
// service must share (id markers, version, paths) come from the contract folder.
// Nothing here is a secret: the keys are public app keys of the shopping SDKs.
import { CLIENT_VERSION, STOD_MARKERS } from '@contract/accounts'
import { paths } from '@contract/endpoints'

export const defaults = {
  /** base address of the rebate service; empty = same origin as the client */
  serviceBase: '',
  /** maintenance-notice address (GET) */
  noticeUrl: paths.notice,
  /** keyword suggestion service (GET) */
  suggestUrl: paths.suggest,
  /** client version number sent as `v` */
  version: CLIENT_VERSION,
  /** five marker strings of 12 ASCII letters/digits, removed in this order by `stod` */
  stodMarkers: STOD_MARKERS,
  /** Taobao SDK app key (8 digits), used in the Android back address "tbopen" + key */
  taobaoSdkAppKey: '58190736',
  /** host of the Taobao mobile site, in the Taobao app's backup-channel address */
  taobaoMobileHost: 'm.taobao.com',
  /** Taobao authorization app key */
  taobaoAuthAppKey: '60972385',
  /** Pinduoduo SDK app key (32 hex digits) */
  pddAppKey: '5f0c2e8a7b1d4c9e8a6f3b2d1c0e9f7a',
  /** address of the client's logo picture handed to the Taobao authorization */
  logoUrl: '/static/images/logo.png',
  /** ICP filing number shown on several screens */
  icpNumber: '粤ICP备2026000000号-1A',
  /** the national filing site the filing number links to */
  icpUrl: 'https://beian.miit.gov.cn/',
  /** the service's RSA public key: base64 DER SubjectPublicKeyInfo as npm start builds it (PEM read too); encrypts the payout account's phone number */
  rsaPublicKey: '',
} as const

export type ConfigDefaults = typeof defaults

/**
 * Sample links of the developer test screen: demo affiliate links and a demo mini-program
 * page, replaced by a build's own (VITE_TEST_LINKS, a JSON object with these keys).
 */
export const testLinkDefaults = {
  taobao: 'https://s.click.taobao.com/t?e=m%3D2%26s%3DyfhDemo0001%26pid%3Dmm_48150321_2718000_109876500',
  jd: 'https://u.jd.com/yfhDemo1',
  pdd: 'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_sign=yfhDemoSign0001&pid=39000001_270000001',
  miniappId: 'gh_0000yfhdemo',
  miniappPath: 'pages/web/web?goods_sign=yfhDemoSign0001&pid=39000001_270000001',
} as const

/**
 * Hosts whose pages the in-app browser may show inside the client (VITE_FRAME_HOSTS,
 * comma-separated). Pages of the service itself always may; none other by default.
 */
export const frameHostDefaults: readonly string[] = []
