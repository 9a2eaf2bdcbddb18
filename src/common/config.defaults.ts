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
  /** the service's RSA public key (PEM, PKCS#1 v1.5 encryption of payout data) */
  rsaPublicKey: '',
} as const

export type ConfigDefaults = typeof defaults
