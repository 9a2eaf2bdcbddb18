// Development defaults of the build settings. The client reads them through
// `config.ts` (each one can be replaced by a VITE_* build variable); the reference
// service reads the same values so that both sides agree (id markers, version).
// Nothing here is a secret: the keys are public app keys of the shopping SDKs.

export const defaults = {
  /** base address of the rebate service; empty = same origin as the client */
  serviceBase: '',
  /** maintenance-notice address (GET) */
  noticeUrl: '/app/notice.php',
  /** keyword suggestion service (GET) */
  suggestUrl: '/app/suggest.php',
  /** client version number sent as `v` */
  version: 298,
  /** five marker strings of 12 ASCII letters/digits, removed in this order by `stod` */
  stodMarkers: ['Yf7Qm2Lx9Rk4', 'Hb3Tz8Wn5Pc1', 'Ud6Ks0Ej2Gv7', 'Na9Xr4Cq6Mw3', 'Ji5Fo1Sy8Bt2'],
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
