// Search dispatch: a pasted or typed text goes to the parser of its platform and on to the
// goods screen, or to the keyword goods list. Every failure ends in one fixed message.
import { platform } from '@/platform'
import { config } from './config'
import {
  gotologin,
  opendouyingood,
  opendouyinlifegood,
  opengoods,
  openjdgood,
  openkuaishougood,
  openpddgoodbyid,
  openpddgoodbysign,
  opentaobaogood,
  openvipgood,
} from './navigate'
import { parserCalls, recognize, type ParserCall } from './recognize'
import { uriComponentEncode } from './uri'
import { request, replyText, uploadxingwei, type ServiceReply } from './service'
import { gettel, islogin, REVIEW_TEL } from './store'
import { setString } from './text'
import { showmodal } from './ui'
import { fieldText } from '@contract/reply'

/** Mall or sort index as the goods list passes it; anything not numeric counts as 0. */
export type Index = number | string | null | undefined

const FAILED = '查询失败'
const HINT = '提示'
const CLOSE = '关闭'

const fail = (message: string) => showmodal(FAILED, message, CLOSE)
const hint = (message: string) => showmodal(HINT, message, CLOSE)
const log = (text: string) => void uploadxingwei(text)

const field = (reply: ServiceReply, name: string): string => fieldText(reply[name])

function errcodeZero(reply: ServiceReply): boolean {
  return reply['errcode'] === 0 || reply['errcode'] === '0'
}

/** JSON true, a number other than 0, or a non-empty text. */
function truthy(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return typeof v === 'string' && v !== ''
}

export function toIndex(value: Index): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const MALL_WORDS: Record<number, string> = { 0: '淘宝', 1: '京东', 2: '拼多多' }

function send(call: ParserCall) {
  return request({ path: call.path, method: call.method, data: call.data })
}

const NOT_GOODS = [
  '@所有人',
  '天猫主会场',
  '一站式购齐',
  '快来看看',
  '淘宝页面',
  '点击链接',
  '点击\u201c打开\u201d',
  '点击"打开"',
  '小编精心推荐',
  '打开查看',
  '-----',
  '点击打开',
  '返利信息',
  '#聚划算团购#',
  '宝贝不错',
]

/** The platform modal's hint for food-delivery words; the search goes on without waiting. */
function deliveryHint(t: string): string | null {
  if (t.includes('饿了么') || t.includes('饿了吗')) return '领饿了么红包和返利，请在首页底部菜单-->更多-->饿了么'
  if (t.includes('美团')) return '领美团红包和返利，请在首页底部菜单-->更多-->美团'
  if (t.includes('外卖')) return '领外卖红包和返利，请在APP首页底部菜单-->更多-->美团/饿了么'
  return null
}

/** Keyword search: filters texts that are no goods, then opens the goods list. */
export async function search2(text: string, mallindex?: Index, paixuindex?: Index): Promise<void> {
  const t = String(text ?? '')
  const c = setString(t, 84)
  if (c === '') return fail('丢失了您的搜索信息，请重新搜索')
  if (c === '(null)') {
    fail('链接识别失败，请重新复制链接搜索')
    log('搜索淘宝null')
    return
  }
  if (config.linkHosts.taobaoShort.some((e) => t.includes(e.host))) {
    const r = await send(parserCalls.tbshort(c))
    if (r.type === 'reply' && r.reply.status === 'success') {
      const itemid = field(r.reply, 'itemid')
      opentaobaogood(itemid)
      log('经链接解析进入淘宝' + itemid)
    } else {
      hint('暂不支持该链接，请在淘宝APP复制商品链接搜索')
    }
    return
  }
  if (t.includes('https://') || t.includes('http://') || t.includes('dps://')) return hint('该商品可能没有返利')
  if (NOT_GOODS.some((w) => t.includes(w))) return hint('这好像不是商品链接哦！请复制正确的商品链接搜索！')
  if (gettel() === REVIEW_TEL) return hint('没有搜索结果')

  const note = deliveryHint(t)
  if (note !== null) void platform().ui.modal({ title: HINT, content: note, showCancel: false })

  const m = toIndex(mallindex)
  const s = toIndex(paixuindex)
  // the page stack decodes query values, so any keyword arrives as typed
  opengoods('/pages/goodlist/goodlist?keyword=' + uriComponentEncode(c) + '&mallindex=' + m + '&paixuindex=' + s)
  log('搜索' + (MALL_WORDS[m] ?? '未知商城') + c)
}

async function pdd(call: ParserCall): Promise<void> {
  const r = await send(call)
  if (r.type !== 'reply' || !errcodeZero(r.reply)) return fail('解析拼多多链接失败，请尝试复制商品标题搜索')
  const goodsign = field(r.reply, 'goodsign')
  const goodid = field(r.reply, 'goodid')
  const duoid = field(r.reply, 'duoid')
  if (goodsign !== '') {
    openpddgoodbysign(goodsign, duoid)
    log('搜索链接打开拼多多商品' + goodsign)
  } else if (goodid !== '') {
    openpddgoodbyid(goodid, duoid)
    log('搜索链接打开拼多多商品' + goodid)
  }
}

async function jd(call: ParserCall): Promise<void> {
  const r = await send(call)
  if (r.type !== 'reply' || !errcodeZero(r.reply)) return fail('解析京东链接失败，请尝试复制商品标题搜索')
  const msg = field(r.reply, 'msg')
  openjdgood(msg, field(r.reply, 'couponurl'))
  log('搜索链接打开京东商品' + msg)
}

/** Vipshop, Douyin and Kuaishou parsers answer alike. */
async function byItemid(call: ParserCall, open: (id: string) => void, logText: string): Promise<void> {
  const r = await send(call)
  if (r.type !== 'reply') return fail('服务器查询错误')
  if (r.reply.status !== 'true') return fail(replyText(r.reply))
  const itemid = field(r.reply, 'itemid')
  open(itemid)
  log(logText + itemid)
}

async function koulin(call: ParserCall, t: string, m: Index, s: Index): Promise<void> {
  const r = await send(call)
  if (r.type !== 'reply') return search2(t, m, s)
  const reply = r.reply
  if (reply.status !== 'success') {
    const done = search2(t, m, s)
    log('搜索非淘宝口令，转直接搜索，' + t)
    return done
  }
  const itemid = field(reply, 'itemid')
  switch (reply['mall']) {
    case 'taobao': {
      if (truthy(reply['istbk'])) {
        opentaobaogood(itemid)
        log('搜索口令打开淘宝' + itemid)
        return
      }
      const content = field(reply, 'content')
      const done = search2(content, m, s)
      log('搜索淘宝口令，非淘客商品，转标题搜索，' + content)
      return done
    }
    case 'douyin':
      opendouyingood(itemid)
      log('搜索口令打开抖音' + itemid)
      return
    case 'douyinlife':
      opendouyinlifegood(itemid)
      log('搜索口令打开抖音团购' + itemid)
      return
    case 'kuaishou':
      openkuaishougood(itemid)
      log('搜索口令打开快手' + itemid)
      return
    default:
    // a platform this client has no screen for: nothing to open
  }
}

/** Searches a pasted or typed text: goods links and share codes, else keywords. */
export async function search(text: string, mallindex?: Index, paixuindex?: Index): Promise<void> {
  if (!islogin()) return gotologin()
  const found = recognize(String(text ?? ''), config.linkHosts)
  const t = found.text
  switch (found.type) {
    case 'message':
      return fail(found.message)
    case 'taobao':
      opentaobaogood(found.itemid)
      log(found.log)
      return
    case 'keyword':
      return search2(t, mallindex, paixuindex)
    case 'parser':
      switch (found.call.parser) {
        case 'pdd':
          return pdd(found.call)
        case 'jd':
          return jd(found.call)
        case 'vip':
          return byItemid(found.call, openvipgood, '搜索链接打开唯品会')
        case 'douyin':
          return byItemid(found.call, opendouyingood, '搜索链接打开抖音')
        case 'kuaishou':
          return byItemid(found.call, openkuaishougood, '搜索链接打开快手')
        case 'koulin':
          return koulin(found.call, t, mallindex, paixuindex)
      }
  }
}

export const searchops = { search, search2 }
