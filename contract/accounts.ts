// Values client and service must agree on beyond the paths.

/** The phone number sent while nobody is logged in. */
export const GUEST_TEL = '63745533134'
/** The review account: purchase paths are hidden for it. */
export const REVIEW_TEL = '45244378341'

/** The client version number sent as `v`. */
export const CLIENT_VERSION = 298

/**
 * Five marker strings of 12 ASCII letters/digits that wrap Taobao ids in list replies,
 * removed in this order by the client's `stod`. A deployment sets its own on both sides.
 */
export const STOD_MARKERS = ['Yf7Qm2Lx9Rk4', 'Hb3Tz8Wn5Pc1', 'Ud6Ks0Ej2Gv7', 'Na9Xr4Cq6Mw3', 'Ji5Fo1Sy8Bt2'] as const

/**
 * Characters of the picture captcha. Digits only (the field shows a numeric keyboard), so
 * the length carries the strength: 6 of the service's 8 digits are 262,144 texts.
 */
export const CAPTCHA_LENGTH = 6
