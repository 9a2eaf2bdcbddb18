// Every path of the rebate service, spelled once for the client and the reference service.
// The client joins them to its configured base address; the service registers its routes
// under them.

export const paths = {
  // behaviour log and version check
  xingwei: '/app/xingwei.ajax.php',
  versionAndroid: '/app/v.android.php',
  versionIos: '/app/v.ios.php',

  // content
  article: '/app/wenzhang/wenzhang.php',
  /** the stylesheet of the service's own pages (articles and the like) */
  pageStyle: '/app/wenzhang/page.css',
  notice: '/app/notice.php',
  noticeIndex: '/app/notice.php/index.php',
  suggest: '/app/suggest.php',

  // accounts and login
  captcha: '/app/getcodeimg.php',
  sendSms: '/app/sendmessageapp.ajax.php',
  login: '/app/login.ajax.php',
  getPhoneNum: '/app/getphonenum.php',
  loginOneKey: '/app/loginonekey.ajax.php',
  loginWeixin: '/app/weixinlogin.ajax.php',
  taobaoToken: '/app/daili/shouquan.token.ajax.php',

  // link parsers
  parseTaobao: '/app/tbkapi/urlparse.php',
  parsePdd: '/app/pdd/v2/urlparse.v3.php',
  parseJd: '/app/jd/urlparse.v2.php',
  parseVip: '/app/vip/urlparse.php',
  parseDouyin: '/app/douyin/urlparse.php',
  parseKuaishou: '/app/kuaishou/urlparse.php',
  parseKoulin: '/app/koulin/koulinparse.v2.php',

  // goods lists and details
  taobaoGoodList: '/app/tbkapi/getgoodlist.php',
  jdGoodList: '/app/jd/getjdgoodlistbykeyword.php',
  pddGoodList: '/app/pdd/v2/getgoodbykeyword.php',
  taobaoLinkInfo: '/app/tbkapi/getlinkinfo.php',
  taobaoSame: '/app/tbkapi/getsame.php',
  /** generated goods pictures: this prefix + file name */
  goodsPicture: '/app/img/goods/',

  // favourites
  shoucang: '/app/shoucang.php',
  shoucangGet: '/app/shoucangget.php',
  shoucangDel: '/app/shoucangdel.php',

  // home: user refresh, feed, invitation poster
  getCount: '/app/getcount.ajax.php',
  taobaoFeed: '/app/tbkapi/tblist/gettblist.php',
  invitationPoster: '/app/daili/haibao/createqrcode.php',
  /** what the invitation poster's QR code opens: the code to copy before logging in */
  invitationPage: '/app/yaoqing.php',

  // malls
  huodongList: '/app/huodong/gethuodonglist.v3.php',
  huodongLink: '/app/huodong/gethuodonglink.v3.php',
  huodongPoster: '/app/huodong/gethaibao.v2.php',

  // help and content
  videos: '/app/getvideo.ajax.php',
  questions: '/app/wenzhang/getwenzhang.ajax.php',

  // the other platforms' details and bindings
  pddLink: '/app/pdd/v2/getlink.ajax.php',
  pddBindUrl: '/app/pdd/v2/getpddbindurl.php',
  pddBind: '/app/pdd/v2/getpddbind.php',
  jdLinkInfo: '/app/jd/getlinkinfo.php',
  vipLink: '/app/vip/getlink.v2.php',
  vipBind: '/app/vip/getvipbind.php',
  douyinLink: '/app/douyin/getlink.php',
  douyinLifeLink: '/app/douyin/getlink.life.php',
  kuaishouLink: '/app/kuaishou/getlink.php',

  // account changes: switches, bindings, phone change, deletion
  showbijia: '/app/showbijia.php',
  resetPdd: '/app/resetpdd.php',
  resetTaobao: '/app/resettaobao.php',
  resetWeixin: '/app/resetweixin.php',
  isReg: '/app/isreg.ajax.php',
  changeTel: '/app/changetel.v2.php',
  zhuxiao: '/app/zhuxiao.php',

  // account upgrade: the ways' texts, the payment order and its notification, upgrade codes
  updateWayText: '/app/daili/updatewaytext.ajax.php',
  alipayOrder: '/app/alipay/getorderinfo.php',
  /** where the payment provider tells the service that an order has been paid */
  alipayNotify: '/app/alipay/notify.php',
  codeUpdate: '/app/codeupdate.php',

  // the account centre: account, customer service, complaints, invitations
  getUserInfo: '/app/getuserinfo.ajax.php',
  /** the account's default avatar, drawn by the service */
  avatar: '/app/img/touxiang.png',
  getWeixin: '/app/getweixin.ajax.php',
  tousu: '/app/tousu.ajax.php',
  getFans: '/app/daili/getfans.ajax.php',

  // orders: the four order lists and recovery of a missing order
  taobaoOrders: '/app/daili/tborder.v4.ajax.php',
  jdOrders: '/app/daili/jdorder.v2.ajax.php',
  pddOrders: '/app/daili/pddorder.v3.ajax.php',
  otherOrders: '/app/daili/qitaorder.v2.ajax.php',
  findback: '/app/daili/findback.php',
  /** the check form a failed Pinduoduo recovery leads to */
  pddCheckForm: '/app/wenzhang/biaodan/pddpaicha.html',

  // income: estimates, the claimable amounts and the claim
  getYugu: '/app/daili/getyugu.php',
  getLingqu: '/app/daili/getlingqu.ajax.php',
  lingqu: '/app/daili/lingqu.ajax.php',

  // payout: the account record, its change, the withdrawal
  getAlipay: '/app/daili/getalipay.ajax.php',
  changeAlipay: '/app/daili/changealipay.ajax.php',
  tixian: '/app/daili/tixian.ajax.php',

  // sharing: purchase texts with the user's own code or link
  taobaoShareInfo: '/app/tbkapi/getgoodinfoapp.php',
  taobaoCouponInfo: '/app/tbkapi/getdataokeinfo.ajax.php',
  taobaoShareByCoupon: '/app/tbkapi/getgoodinfoappbyquanid.php',
  pddShareLink: '/app/pdd/v2/getlinkapp.ajax.php',
  jdShareLink: '/app/jd/getlinkinfoapp.php',
  vipShareLink: '/app/vip/getlink.php',
  huodongShareLink: '/app/huodong/gethuodonglinkapp.v2.php',
} as const

/**
 * The request header that names one user action that changes money or data. The client
 * makes a fresh random key for each such action and sends the same key with every repeat
 * of it (a second tap after a lost reply, a retry); the service answers a repeat with the
 * first reply instead of acting again.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The actions sent with that header (the service marks the same routes idempotent). */
export const repeatablePaths: readonly string[] = [
  paths.lingqu,
  paths.tixian,
  paths.changeAlipay,
  paths.alipayOrder,
  paths.codeUpdate,
  paths.findback,
  paths.tousu,
  paths.zhuxiao,
]

/** The order screens' platform words, as the maintenance notices and the recovery name them. */
export const orderWords = ['taobao', 'jd', 'pdd', 'qita'] as const
export type OrderWord = (typeof orderWords)[number]

/** The maintenance notice of one order screen. */
export const orderNoticePath = (word: OrderWord): string => `/app/order/${word}/orderweihu.php`

export type ServicePath = (typeof paths)[keyof typeof paths]

/** The article page of one id, as the in-app browser opens it. */
export const articlePath = (id: number | string): string => `${paths.article}?id=${id}`

/**
 * The reference service's stand-in for the shopping platforms' own notices (development and
 * test builds): the device simulator reports the partner page a user authorised in.
 */
export const simPaths = {
  partnerAuthorized: '/app/sim/partnerauthorized.php',
  /** the shopping platform's report of a purchase made through a link the service handed out */
  placeOrder: '/app/sim/placeorder.php',
  /** the logged-in user's latest order (or `orderno`) one step on, or to `status` */
  advanceOrder: '/app/sim/advanceorder.php',
  /** the service clock to the next claim window: 10:00 on the 25th of next month */
  claimWindow: '/app/sim/claimwindow.php',
  /** the payout gateway stand-in settles the logged-in user's pending payouts: { outcome } */
  settlePayouts: '/app/sim/settlepayouts.php',
  /** the payment platform stand-in: the logged-in user paid the order string `info` */
  pay: '/app/sim/pay.php',
} as const

/** Endpoints of the reference service in test mode only. */
export const testPaths = {
  reset: '/__test__/reset',
  version: '/__test__/version',
  xingwei: '/__test__/xingwei',
  login: '/__test__/login',
  captcha: '/__test__/captcha',
  sms: '/__test__/sms',
  notice: '/__test__/notice',
  /** move an order to a status: { orderno, status } */
  orderStatus: '/__test__/orders/status',
  /** the service clock: { offsetSeconds } or { at } (seconds since the epoch; stopped: '1' keeps it there) */
  clock: '/__test__/clock',
  /** the payout gateway stand-in settles the pending payouts: { outcome: 'success' | 'fail' } */
  settlePayouts: '/__test__/payouts/settle',
  /** switch an order screen's maintenance notice: { word, msg } (empty msg: none) */
  orderNotice: '/__test__/orders/notice',
  /** the orders of one account with their numbers: ?tel= */
  orders: '/__test__/orders',
  /** open the claim window on any day: { on: '1' | '0' } */
  claimAnyDay: '/__test__/claim/anyday',
  /** accounts whose ledger does not sum to their balance (empty: the books are right) */
  ledgerAudit: '/__test__/ledger/audit',
  /** what names an account in the links it hands on (keyed per database): ?tel= → { channel, promotion } */
  shareTags: '/__test__/tags',
} as const
