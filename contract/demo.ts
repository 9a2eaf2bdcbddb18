// Demo goods and clipboard texts: one text for every road of the link recognition.
// The reference service seeds exactly these ids, titles, links and codes, and the device
// simulator offers the texts as clipboard presets, so each text resolves against the demo data.

export interface ClipboardPreset {
  label: string
  text: string
}

export const presetGoods = {
  /** affiliate Taobao goods */
  taobao: {
    itemid: '652318830417',
    title: '纯棉四件套简约床单被套1.8m床上用品',
    shortLink: 'https://m.tb.cn/h.gK3xQ7a',
    code: 'Fh7kQ2mZx9A',
  },
  /** affiliate Tmall goods */
  tmall: {
    itemid: '681204455129',
    title: '2026新款法式碎花连衣裙收腰显瘦中长款',
    shortLink: 'https://m.tb.cn/h.Rw2nLp5',
    code: 'Tq3VbN8kLm2',
  },
  /** affiliate goods reached by its union landing page (id in the letters-dash form) */
  uland: {
    itemid: '3rXkP2mdLa-8Vn3TzYw5q',
    title: '重磅纯棉潮流T恤男宽松短袖',
    shortLink: 'https://m.tb.cn/h.Hs6dQe3',
    code: 'Wd5cYx2PnR7',
  },
  /** Taobao goods without affiliate commission: its code leads to a title search */
  taobaoPlain: {
    itemid: '704455812260',
    title: '北欧ins风水洗棉四件套',
    shortLink: 'https://m.tb.cn/h.Pq8wRt2',
    code: 'Lm4nB7vC2xZ',
  },
  jd: {
    skuid: '100012043978',
    title: '高清夜视行车记录仪2K前后双录停车监控',
    shortLink: 'https://u.jd.com/Xq7hL2m',
  },
  pdd: {
    goodsid: '412345678901',
    goodssign: 'E9_2cFq7LkTbWn3HxR8mZpV4sJ6dYg',
    title: '冰丝速干运动短裤男夏季薄款五分裤',
    shortLink: 'https://p.pinduoduo.com/Tm3xK8qZ',
  },
  vip: {
    brandid: '1710612345',
    goodsid: '6919876543210123456',
    title: '真皮尖头细跟单鞋时尚女鞋',
    shortLink: 'https://t.vip.com/Vb4nQ8xZ',
  },
  douyin: {
    itemid: '3612345678901234567',
    title: '美式复古潮流T恤男夏季宽松纯棉',
    shortLink: 'https://v.douyin.com/iRkP2dXa/',
  },
  douyinlife: {
    itemid: '1768012345678901234',
    title: '老成都火锅双人套餐周末节假日通用',
    shortLink: 'https://v.douyin.com/iRm8sTqW/',
  },
  kuaishou: {
    itemid: '22345678901',
    title: '自粘墙纸卧室温馨防水壁纸',
    shortLink: 'https://v.kuaishou.com/Jz8Qm2',
    code: 'Kx7mQ2pLz9aB3',
  },
} as const

const g = presetGoods

export const clipboardPresets: readonly ClipboardPreset[] = [
  { label: '拼多多商品页', text: `https://mobile.yangkeduo.com/goods.html?goods_id=${g.pdd.goodsid}&_wvx=10` },
  { label: '拼多多推广短链', text: `【拼多多】${g.pdd.title} ${g.pdd.shortLink}` },
  { label: '拼多多未收录商品', text: 'https://mobile.yangkeduo.com/goods.html?goods_id=499999999999' },
  { label: '京东商品页', text: `https://item.jd.com/${g.jd.skuid}.html` },
  { label: '京东短链', text: `【京东】${g.jd.title} ${g.jd.shortLink}` },
  { label: '京东未收录商品', text: 'https://item.jd.com/100099999999.html' },
  {
    label: '京东APP链接（不支持）',
    text: `openApp.jdMobile://virtual?params={"category":"jump","des":"productDetail","skuId":"${g.jd.skuid}"}`,
  },
  { label: '得物（不支持）', text: 'https://dw4.co/t/A/2Kq8vX' },
  { label: '小红书（不支持）', text: 'https://www.xiaohongshu.com/goods-detail/64a1b2c3d4e5f6a7b8c9d0e1' },
  { label: '1688（不支持）', text: 'https://detail.1688.com/offer/612345678901.html' },
  { label: '淘宝商品页', text: `https://item.taobao.com/item.htm?id=${g.taobao.itemid}&spm=a1z10` },
  { label: '天猫商品页', text: `https://detail.tmall.com/item.htm?id=${g.tmall.itemid}&skuId=5012345678901` },
  { label: '天猫链接（ID不完整）', text: 'https://detail.tmall.com/item.htm?id=6812' },
  { label: '淘宝联盟落地页', text: `https://uland.taobao.com/item/edetail?id=${g.uland.itemid}&src=share` },
  { label: '苏宁易购（不支持）', text: 'https://product.suning.com/0070123456/11012345678.html' },
  { label: '考拉（不支持）', text: 'https://goods.kaola.com/product/5273619.html' },
  {
    label: '唯品会商品页',
    text: `https://m.vip.com/product-${g.vip.brandid}-${g.vip.goodsid}.html`,
  },
  { label: '唯品会未收录商品', text: 'https://m.vip.com/product-1710600000-6910000000000000000.html' },
  {
    label: '抖音小店商品页',
    text: `https://haohuo.jinritemai.com/views/product/detail?id=${g.douyin.itemid}&origin_type=604`,
  },
  { label: '小程序链接（不支持）', text: '#小程序://京东购物/8sKq2Vw' },
  { label: '微博小店（不支持）', text: 'https://shop.sc.weibo.com/h5/goods/index?iid=110012345678' },
  {
    label: '快手分享口令',
    text: `【快手小店】${g.kuaishou.title} ${g.kuaishou.shortLink} ##X-${g.kuaishou.code}## 复制此消息，打开【快手】直接购买！`,
  },
  {
    label: '淘宝分享口令',
    text: `【淘宝】${g.taobao.shortLink}?tk=${g.taobao.code} CZ0001 「${g.taobao.title}」\n点击链接直接打开 或者 淘宝搜索直接打开`,
  },
  {
    label: '淘宝口令（非淘客商品）',
    text: `【淘宝】${g.taobaoPlain.shortLink}?tk=${g.taobaoPlain.code} CZ0002 「${g.taobaoPlain.title}」\n点击链接直接打开 或者 淘宝搜索直接打开`,
  },
  {
    label: '天猫分享口令',
    text: `【天猫】${g.tmall.shortLink}?tk=${g.tmall.code} MF6363 「${g.tmall.title}」\n点击链接直接打开`,
  },
  {
    label: '抖音商品分享',
    text: `7.43 复制打开抖音，看看【柚子潮牌的商品】${g.douyin.title} ${g.douyin.shortLink} g@O.kC 02/15`,
  },
  {
    label: '抖音团购分享',
    text: `${g.douyinlife.shortLink} 【抖音团购】${g.douyinlife.title}，复制此链接，打开抖音搜索，直接观看！`,
  },
  { label: '淘宝短链', text: `【淘宝】${g.taobao.shortLink} 纯棉四件套` },
  { label: '淘宝短链（未收录）', text: 'https://m.tb.cn/h.Zz9Yy8X' },
  { label: '平台名称', text: '淘宝' },
  { label: '其他网址', text: 'https://www.example.com/goods/2026.html' },
  { label: '活动文案', text: '天猫主会场爆款清单，快来看看吧' },
  { label: '外卖关键词', text: '美团外卖红包' },
  { label: '关键词', text: '四件套' },
  { label: '关键词（多页）', text: '新款连衣裙' },
]
