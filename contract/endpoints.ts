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
} as const

export type ServicePath = (typeof paths)[keyof typeof paths]

/** The article page of one id, as the in-app browser opens it. */
export const articlePath = (id: number | string): string => `${paths.article}?id=${id}`

/**
 * The reference service's stand-in for the shopping platforms' own notices (development and
 * test builds): the device simulator reports the partner page a user authorised in.
 */
export const simPaths = {
  partnerAuthorized: '/app/sim/partnerauthorized.php',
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
} as const
