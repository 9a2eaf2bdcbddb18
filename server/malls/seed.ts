// Activities of other platforms (food delivery, travel, other malls) that the malls tab
// lists: fixed reference data of this service, kept here rather than in a table (nothing
// edits them at run time). Each names the ways it can be opened and, per way, the fields of
// the link reply; "{sid}" in a field stands for the asking user's promotion code, so every
// link names the user it was issued to.

export const OPEN_TYPES = ['miniapp', 'deeplink', 'taobao', 'jd', 'pdd', 'web'] as const
export type OpenType = (typeof OPEN_TYPES)[number]

export interface ActivitySeed {
  id: number
  title: string
  des: string
  des2: string
  catname: string
  canshare: '0' | '1'
  shareopentype: 'link' | 'haibao' | ''
  /** the ways to open it, in the order the client offers them */
  opentypeoption: readonly OpenType[]
  /** fields of the link reply per way of opening */
  links: Partial<Record<OpenType, Record<string, string>>>
  /** the promotion address a poster carries as its QR code */
  shareurl: string
  /** logo and poster colour, RGB */
  color: readonly [number, number, number]
}

const mini = (wxuserid: string, page: string) => ({ wxuserid, wxpath: `${page}?sid={sid}` })

export const activitySeeds: readonly ActivitySeed[] = [
  {
    id: 101,
    title: '外卖天天领红包',
    des: '每天可领，最高减25元',
    des2: '领券后下单外卖，订单完成后返利到账',
    catname: '外卖',
    canshare: '1',
    shareopentype: 'haibao',
    opentypeoption: ['miniapp', 'deeplink'],
    links: {
      miniapp: mini('gh_6a1f0c2d9e01', 'pages/hongbao/index'),
      deeplink: {
        and_deeplink: 'imeituan://www.meituan.com/web?url=https%3A%2F%2Fi.meituan.com%2Fhongbao%3Fsid%3D{sid}',
        ios_deeplink: 'imeituan://www.meituan.com/web?url=https%3A%2F%2Fi.meituan.com%2Fhongbao%3Fsid%3D{sid}',
        packagename: 'com.sankuai.meituan',
        scheme: 'imeituan',
        deeplink_tishi: '未检测到美团APP，请先安装美团',
      },
    },
    shareurl: 'https://i.meituan.com/hongbao?sid={sid}',
    color: [255, 196, 0],
  },
  {
    id: 102,
    title: '饿了么外卖红包',
    des: '天天领，下单再返现',
    des2: '点外卖先领红包，吃得实惠还有返利',
    catname: '外卖',
    canshare: '1',
    shareopentype: 'link',
    opentypeoption: ['miniapp'],
    links: { miniapp: mini('gh_3b7e5d10a4c2', 'pages/sharehb/index') },
    shareurl: 'https://h5.ele.me/hongbao/?sid={sid}',
    color: [2, 134, 255],
  },
  {
    id: 201,
    title: '打车出行券',
    des: '新客首单立减',
    des2: '打开出行APP领取乘车券，行程结束后返利',
    catname: '出行',
    canshare: '0',
    shareopentype: '',
    opentypeoption: ['deeplink'],
    links: {
      deeplink: {
        and_deeplink: 'didicommon://router/page/coupon?sid={sid}',
        ios_deeplink: 'didicommon://router/page/coupon?sid={sid}',
        packagename: 'com.sdu.didi.psnger',
        scheme: 'didicommon',
        deeplink_tishi: '未检测到出行APP，请先安装后再领取',
      },
    },
    shareurl: 'https://common.diditaxi.com.cn/coupon?sid={sid}',
    color: [255, 120, 40],
  },
  {
    id: 202,
    title: '酒店机票特惠',
    des: '订酒店机票享返利',
    des2: '在浏览器中打开活动页，预订完成后返利',
    catname: '出行',
    canshare: '1',
    shareopentype: 'haibao',
    opentypeoption: ['web'],
    links: { web: { url: 'https://m.ctrip.com/webapp/hotel/?allianceid={sid}' } },
    shareurl: 'https://m.ctrip.com/webapp/hotel/?allianceid={sid}',
    color: [40, 120, 230],
  },
  {
    id: 301,
    title: '天猫超市满减',
    des: '日用百货一站购齐',
    des2: '淘宝APP打开，下单确认收货后返利',
    catname: '综合商城',
    canshare: '1',
    shareopentype: 'link',
    opentypeoption: ['taobao'],
    links: { taobao: { url: 'https://s.click.taobao.com/t?e=chaoshi&relation={sid}' } },
    shareurl: 'https://s.click.taobao.com/t?e=chaoshi&relation={sid}',
    color: [255, 0, 54],
  },
  {
    id: 302,
    title: '京东秒杀专场',
    des: '整点抢好货',
    des2: '京东APP打开，订单完成后返利',
    catname: '综合商城',
    canshare: '1',
    shareopentype: 'haibao',
    opentypeoption: ['jd'],
    links: { jd: { url: 'https://u.jd.com/miaosha?sid={sid}' } },
    shareurl: 'https://u.jd.com/miaosha?sid={sid}',
    color: [226, 35, 26],
  },
  {
    id: 303,
    title: '百亿补贴',
    des: '大牌好价，官方补贴',
    des2: '拼多多APP打开，确认收货后返利',
    catname: '综合商城',
    canshare: '0',
    shareopentype: '',
    opentypeoption: ['pdd'],
    links: { pdd: { url: 'https://mobile.yangkeduo.com/promotion_op.html?type=bybt&sid={sid}' } },
    shareurl: 'https://mobile.yangkeduo.com/promotion_op.html?type=bybt&sid={sid}',
    color: [229, 1, 30],
  },
  {
    id: 401,
    title: '生鲜次日达',
    des: '买菜领券更省',
    des2: '微信或浏览器打开，下单完成后返利',
    catname: '生活服务',
    canshare: '1',
    shareopentype: 'haibao',
    opentypeoption: ['miniapp', 'web'],
    links: {
      miniapp: mini('gh_9c4d2e7f1b30', 'pages/youxuan/index'),
      web: { url: 'https://youxuan.meituan.com/h5/?sid={sid}' },
    },
    shareurl: 'https://youxuan.meituan.com/h5/?sid={sid}',
    color: [60, 180, 90],
  },
]

/** The field values with the user's promotion code put in. */
export function forUser(fields: Readonly<Record<string, string>>, sid: string): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replaceAll('{sid}', sid)]))
}
