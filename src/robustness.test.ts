// Every road that asks the service, fed whatever a bad network or a broken service may give:
// any JSON, objects with the expected fields holding values of any type, bodies that are no
// JSON, error statuses, time-outs and a failing transport. Whatever comes, no error may
// escape, the waiting indicator must close, and nothing the user reads may show a value the
// client failed to turn into text.
import fc from 'fast-check'
import { flushPromises } from '@vue/test-utils'
import { within } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { common, resetGlobalData } from '@/common'
import { config } from '@/common/config'
import { uriComponentEncode } from '@/common/uri'
import { checkupdate } from '@/common/update'
import { hidemodal } from '@/common/ui'
import { toptishi } from '@/js/toptishi'
import { setPlatform, type AliBCAnswer, type Os, type PermissionResult } from '@/platform'
import { clipboardPresets } from '@/platform/sim/presets'
import { createTestPlatform, type Reply, type TestHarness } from '@/platform/test'
import { navigateTo } from '@/runtime'
import { recorder, shownPage, start, type Started } from '@/runtime/test/harness'
import GoodList from '@/pages/goodlist/goodlist.vue'
import { MALL_TABS, SORT_TABS } from '@/pages/goodlist/tabs'
import SearchPage from '@/pages/searchpage/searchpage.vue'
import TbGoodDetail from '@/pages/tbgooddetail/tbgooddetail.vue'
import Login from '@/pages/login/login.vue'
import Telogin from '@/pages/login/telogin.vue'
import { closeScreens, openScreen, type Screen } from '@/test/kit'

const LOG = '/app/xingwei.ajax.php'
const HOME = 'pages/index/index'
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0' }
// RUNS=500 searches deeper
const RUNS = Number(process.env['RUNS'] ?? 40)
const TIME_LIMIT = Math.max(5000, RUNS * 150)
vi.setConfig({ testTimeout: TIME_LIMIT + 3000 })

/**
 * Runs per property (`share` of RUNS). A long shrink is cut at the time limit, so the
 * smallest counterexample found so far is reported instead of a timed-out test.
 */
function runs<T>(share = 1, examples: T[] = []): fc.Parameters<T> {
  return { numRuns: Math.ceil(RUNS * share), interruptAfterTimeLimit: TIME_LIMIT, examples }
}

// ---- what may come back

/** Texts the client could only show by writing out a value that is no text. */
const BAD = /undefined|null|NaN|\[object Object\]/

/** Reply texts are free, except that they never spell what the client must not show. */
function clean(v: unknown): boolean {
  if (typeof v === 'string') return !BAD.test(v)
  if (Array.isArray(v)) return v.every(clean)
  if (typeof v === 'object' && v !== null) return Object.entries(v).every(([k, x]) => clean(k) && clean(x))
  return true
}

// characters that break naive encoding, query building and decoding: lone surrogate halves
// above all, which JSON carries as "\ud800" escapes and encodeURIComponent refuses
const awkward = fc.constantFrom('a', '7', ' ', '%', '&', '=', '?', '#', '+', '\n', '中', '😀', '\ud83d', '\ude00', '\u200b')
const text = fc.oneof(fc.string(), { arbitrary: fc.string({ unit: awkward, maxLength: 12 }), weight: 2 }).filter(clean)
const anyJson = fc
  .oneof(fc.jsonValue({ maxDepth: 2 }), fc.jsonValue({ maxDepth: 2, stringUnit: awkward }))
  .filter(clean)

type Fields = Record<string, fc.Arbitrary<unknown>>

/** marks a field the reply leaves out */
const ABSENT = { absent: true } as const

/** A value: one of those the service means, or anything at all. */
const value = (...meant: unknown[]) =>
  fc.oneof(
    ...(meant.length > 0 ? [{ arbitrary: fc.constantFrom(...meant), weight: 3 }] : []),
    { arbitrary: anyJson, weight: 1 },
    { arbitrary: text, weight: 2 },
  )

/** A field: a value, or left out (first, so counterexamples shrink towards fewer fields). */
const field = (...meant: unknown[]) => fc.oneof(fc.constant(ABSENT), { arbitrary: value(...meant), weight: 6 })

/** A field that decides the road a reply takes: mostly one of the values meant. */
const decisive = (...meant: unknown[]) => fc.oneof({ arbitrary: fc.constantFrom(...meant), weight: 4 }, field())

const withoutAbsent = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== ABSENT))

/** An object of the named fields, each holding anything or left out. */
const fieldsOf = (fields: Fields) => fc.record(fields).map(withoutAbsent)

/** the transport itself fails (the platform's request rejects) */
const THROWS = { transport: 'throws' } as const

/** an answer that arrives `ms` later (on the fake clock) */
class Later {
  constructor(
    readonly ms: number,
    readonly value: unknown,
  ) {}
}

/** What one request may get: mostly the expected fields with any values, else any failure. */
function reply(fields: Fields): fc.Arbitrary<unknown> {
  const now = fc.oneof(
    { arbitrary: fieldsOf(fields), weight: 12 },
    { arbitrary: anyJson, weight: 1 },
    { arbitrary: fc.record({ status: fc.constant(200), body: fc.string() }), weight: 1 },
    {
      arbitrary: fc.record({
        status: fc.oneof(fc.integer({ min: 100, max: 199 }), fc.integer({ min: 300, max: 599 })),
        body: fc.oneof(fc.string(), anyJson),
      }),
      weight: 1,
    },
    { arbitrary: fc.constant({ type: 'timeout' }), weight: 1 },
    { arbitrary: fc.record({ type: fc.constant('network'), message: fc.string() }), weight: 1 },
    { arbitrary: fc.constant(THROWS), weight: 1 },
  )
  return fc.oneof(
    { arbitrary: now, weight: 4 },
    fc.tuple(fc.constantFrom(500, 4000, 7000), now).map(([ms, v]) => new Later(ms, v)),
  )
}

function answer(value: unknown): Reply {
  if (value === THROWS) {
    return () => {
      throw new Error('socket hang up')
    }
  }
  if (value instanceof Later) {
    const then = answer(value.value)
    return (req) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(typeof then === 'function' ? then(req) : then)
          } catch (e) {
            reject(e)
          }
        }, value.ms),
      )
  }
  return value as Reply
}

/** Answers the calls to `path` in turn; the last answer stays. */
function answers(t: TestHarness, path: string, values: readonly unknown[]): void {
  let n = 0
  t.http.on(path, (req) => {
    const r = answer(values[Math.min(n++, values.length - 1)])
    return typeof r === 'function' ? r(req) : r
  })
}

const sequence = (fields: Fields, max = 3) => fc.array(reply(fields), { minLength: 1, maxLength: max })

/** Replies, taps and delays all run on the fake clock; this lets all of them play out. */
async function settle(ms = 30_000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

// ---- what the user sees, and what escapes

interface Watch {
  errors: unknown[]
  /** the texts of every overlay draw (client dialog, banner), one entry per draw */
  drawn: string[]
  end(): void
}

function watch(t: TestHarness): Watch {
  const errors: unknown[] = []
  const drawn: string[] = []
  const create = t.platform.overlay.create
  t.platform.overlay.create = (o) => {
    const view = create(o)
    const draw = view.draw.bind(view)
    view.draw = (ops) => {
      drawn.push(ops.flatMap((op) => (op.tag === 'text' ? [op.text] : [])).join(''))
      draw(ops)
    }
    return view
  }
  const escaped = (e: unknown) => errors.push(e)
  process.on('unhandledRejection', escaped)
  process.on('uncaughtException', escaped)
  const error = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => errors.push(a))
  // the runtime's own notes (a screen without a page file) are no fault; Vue's are
  const warn = vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
    if (String(a[0]).startsWith('[Vue warn]')) errors.push(a)
  })
  return {
    errors,
    drawn,
    end() {
      process.off('unhandledRejection', escaped)
      process.off('uncaughtException', escaped)
      error.mockRestore()
      warn.mockRestore()
    },
  }
}

/** Vue's handler of the running client collects what screens throw. */
function catchVue(s: Started, w: Watch): void {
  s.client.app.config.errorHandler = (e) => {
    w.errors.push(e)
  }
}

/** Every text shown to the user so far: toasts, platform modals, overlays, `more`. */
function shownTexts(t: TestHarness, w: Watch, more: readonly string[]): string[] {
  const popup = t.overlay.views.get('dialog-popup')
  return [
    ...t.ui.toasts.map((o) => String(o.title)),
    ...t.ui.modals.flatMap((m) => [m.options.title, m.options.content, m.options.confirmText, m.options.cancelText]),
    ...w.drawn,
    popup?.visible ? popup.texts().join('') : '',
    ...more,
  ].filter((x): x is string => x !== undefined)
}

async function verdict(t: TestHarness, w: Watch, more: readonly string[] = []): Promise<void> {
  // an unhandled rejection is reported a turn after the promise settled
  await new Promise<void>((r) => setImmediate(r))
  await flushPromises()
  expect(w.errors).toEqual([])
  expect(t.ui.loading).toBeNull()
  for (const s of shownTexts(t, w, more)) expect(s).not.toMatch(BAD)
}

/** The texts of every screen rendered. */
const screenText = (s: Started) => s.el.textContent ?? ''

let running: Started | null = null

// a run cut off at the time limit goes on in the background: the next test waits for it
let inFlight: Promise<unknown> = Promise.resolve()
function isolated(run: () => Promise<void>): Promise<void> {
  const p = run()
  inFlight = p.catch(() => {})
  return p
}

afterEach(async () => {
  await inFlight
  stopRunning()
  closeScreens()
  toptishi.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function stopRunning(): void {
  running?.client.stop()
  running = null
  resetGlobalData()
  hidemodal()
}

function platformFor(user: Record<string, unknown> | null = USER): TestHarness {
  const t = createTestPlatform()
  if (user) t.storage.set('user', user)
  t.http.on(LOG, { status: 'success' })
  return t
}

/** One run: the client with `pages` on the fake clock, driven, left to settle, then judged. */
function onScreens(t: TestHarness, pages: Record<string, Component>, drive: (s: Started) => Promise<void>): Promise<void> {
  return isolated(async () => {
    fakeClock()
    const w = watch(t)
    try {
      running = await start(pages, { platform: t })
      catchVue(running, w)
      await drive(running)
      await settle()
      await verdict(t, w, [screenText(running)])
    } finally {
      w.end()
      stopRunning()
      vi.useRealTimers()
    }
  })
}

/** A tap where the user can tap: on the screen shown (a closed or covered one takes none). */
async function tapOn(s: Started, el: Element | null | undefined): Promise<void> {
  if (el && shownPage(s.el).contains(el)) (el as HTMLElement).click()
  await flushPromises()
}

// ---- search dispatch

const preset = (label: string): string => {
  const p = clipboardPresets.find((x) => x.label === label)
  if (!p) throw new Error(`no preset "${label}"`)
  return p.text
}

const PDD = '/app/pdd/v2/urlparse.v3.php'
const JD = '/app/jd/urlparse.v2.php'
const VIP = '/app/vip/urlparse.php'
const DOUYIN = '/app/douyin/urlparse.php'
const KUAISHOU = '/app/kuaishou/urlparse.php'
const KOULIN = '/app/koulin/koulinparse.v2.php'
const SHORT = '/app/tbkapi/urlparse.php'

const id = field('652318830417', 100012043978, 'E9_2cFq7', '')
const itemidReply = reply({ status: decisive('true', true, 'false'), itemid: id, code: field('该商品暂无返利', '', 0) })
const parserReplies: Record<string, fc.Arbitrary<unknown>> = {
  [PDD]: reply({ errcode: decisive(0, '0', 1), goodsign: id, goodid: id, duoid: id, code: field('不支持') }),
  [JD]: reply({ errcode: decisive(0, '0', 3), msg: id, couponurl: field('https://coupon.m.jd.com/x?a=1', ''), code: field() }),
  [VIP]: itemidReply,
  [DOUYIN]: itemidReply,
  [KUAISHOU]: itemidReply,
  [KOULIN]: reply({
    status: decisive('success', 'fail'),
    mall: decisive('taobao', 'douyin', 'douyinlife', 'kuaishou', 'jd'),
    istbk: field(true, 1, '0', 0, ''),
    itemid: id,
    content: field(...clipboardPresets.map((p) => p.text), ''),
  }),
  [SHORT]: reply({ status: decisive('success', 'fail'), itemid: id }),
}

/** The parser replies a row may meet, by path. */
type Replies = Record<string, unknown>

describe('search dispatch', () => {
  it.each<{ name: string; text: string; paths: string[]; fixed: Replies[] }>([
    // a lone surrogate half broke the query of the screen opened
    { name: 'Pinduoduo', text: preset('拼多多商品页'), paths: [PDD], fixed: [{ [PDD]: { errcode: 0, goodid: '\ude00' } }] },
    { name: 'JD', text: preset('京东商品页'), paths: [JD], fixed: [{ [JD]: { errcode: 0, msg: '1', couponurl: '\ude00' } }] },
    { name: 'Vipshop', text: preset('唯品会商品页'), paths: [VIP], fixed: [] },
    { name: 'Douyin shop', text: preset('抖音小店商品页'), paths: [DOUYIN], fixed: [] },
    { name: 'Kuaishou code', text: preset('快手分享口令'), paths: [KUAISHOU], fixed: [] },
    // a share code of non-affiliate goods searches its title, which may be a short link
    { name: 'share code', text: preset('淘宝分享口令'), paths: [KOULIN, SHORT], fixed: [] },
    { name: 'Taobao short link', text: preset('淘宝短链'), paths: [SHORT], fixed: [] },
  ])('$name parser: any reply', async ({ text: pasted, paths, fixed }) => {
    const replies = fc.record(Object.fromEntries(paths.map((p) => [p, parserReplies[p]!])))
    await fc.assert(
      fc.asyncProperty(replies, async (r: Replies) => {
        const t = platformFor()
        for (const [p, v] of Object.entries(r)) t.http.on(p, answer(v))
        await onScreens(t, { [HOME]: recorder({}, HOME) }, async () => {
          const done = common.search(pasted)
          await settle()
          await done
          const first = t.http.requests.find((q) => !q.url.endsWith(LOG))
          expect(first && new URL(first.url, 'http://x').pathname).toBe(paths[0])
        })
      }),
      runs(0.5, fixed.map((r): [Replies] => [r])),
    )
  })
})

// ---- update check

describe('update check', () => {
  const version = field(297, 298, 299, '300', ' 298 ', 1e21, -1)
  const versions = reply({
    status: decisive('success'),
    tishiversion: version,
    closeversion: version,
    down1: field('https://dl.example/yfb.apk', ''),
    down2: field('https://apps.example/yfb', ''),
    tishitext: field('修复了一些问题', ''),
  })
  const permission = fc.constantFrom<PermissionResult>(
    { type: 'granted' },
    { type: 'denied' },
    { type: 'deniedForever' },
    { type: 'error', message: 'x' },
  )

  it('any version reply', async () => {
    await fc.assert(
      fc.asyncProperty(versions, fc.constantFrom<Os>('android', 'ios'), permission, (r, os, allowed) =>
        isolated(async () => {
          fakeClock()
          const t = createTestPlatform({ os })
          t.ui.autoConfirmModals = true
          t.permission.answers.push(allowed)
          t.http.on(os === 'android' ? '/app/v.android.php' : '/app/v.ios.php', answer(r))
          setPlatform(t.platform)
          const w = watch(t)
          try {
            const done = checkupdate()
            await settle()
            await done
            // what the updater is given to show
            const offered = t.plugins.calls.flatMap((c) => {
              const o = c.args[0] as { title?: unknown; con?: unknown }
              return c.method === 'startUpdate' ? [String(o.title), String(o.con)] : []
            })
            await verdict(t, w, offered)
          } finally {
            w.end()
            toptishi.close()
            hidemodal()
            vi.useRealTimers()
          }
        }),
      ),
      runs(),
    )
  })
})

// ---- Taobao authorization and the behaviour log

describe('Taobao authorization', () => {
  const TOKEN_PATH = '/app/daili/shouquan.token.ajax.php'
  const TOKEN = 'tk-5e3f1a'
  const plugin = (status: unknown[]) =>
    fc.oneof(
      { arbitrary: fieldsOf({ status: decisive(...status), message: field('busy', 'cancel'), accessToken: field(TOKEN, '') }), weight: 4 },
      anyJson,
    )
  const tokenReply = reply({
    status: decisive('success', 'fail'),
    qudaoid: field('2718281828', ''),
    code: field('授权存在安全隐患', '已经是合作方', '授权过期', ''),
  })

  it('any plugin answers and any token reply; the token is never logged', async () => {
    await fc.assert(
      fc.asyncProperty(plugin([true, false]), plugin([true, false]), tokenReply, (login, auth, r) =>
        isolated(async () => {
          fakeClock()
          const t = platformFor()
          t.plugins.aliBC.showLogin.set(login as AliBCAnswer)
          t.plugins.aliBC.qdAuthWithLogin.set(auth as AliBCAnswer)
          t.http.on(TOKEN_PATH, answer(r))
          t.ui.autoConfirmModals = true
          setPlatform(t.platform)
          const w = watch(t)
          try {
            const done = common.totaobaoshouquan()
            await settle()
            await done
            await verdict(t, w)
            const logged = t.http.requests.filter((q) => q.url.endsWith(LOG)).map((q) => String(q.data?.['xingwei']))
            for (const text of logged) expect(text).not.toContain(TOKEN)
          } finally {
            w.end()
            hidemodal()
            vi.useRealTimers()
          }
        }),
      ),
      runs(0.5),
    )
  })
})

describe('behaviour log', () => {
  it('any reply is silent', async () => {
    await fc.assert(
      fc.asyncProperty(reply({ status: field('success', 'fail'), code: field('x') }), (r) =>
        isolated(async () => {
          fakeClock()
          const t = platformFor()
          t.http.on(LOG, answer(r))
          setPlatform(t.platform)
          const w = watch(t)
          try {
            const done = common.uploadxingwei('搜索淘宝四件套')
            await settle()
            await done
            await verdict(t, w)
            expect([t.ui.toasts, t.ui.modals, t.overlay.views.get('dialog-popup')?.visible ?? false]).toEqual([[], [], false])
          } finally {
            w.end()
            vi.useRealTimers()
          }
        }),
      ),
      runs(0.25),
    )
  })
})

// ---- goods list

const GOODLIST = 'pages/goodlist/goodlist'
const money = field('9.90', 12, '0', '', 0)
const goodsEntry = fc.oneof(
  {
    arbitrary: fieldsOf({
      newitemid: field(btoa('6001')),
      goodid: id,
      goodsign: id,
      pic: field('https://img.example/1.jpg', ''),
      bigpic: field('https://img.example/2.jpg'),
      title: field('纯棉T恤'),
      orgprice: money,
      yuanprice: money,
      price: money,
      couponprice: money,
      quanprice: money,
      endprice: money,
      quanhou: money,
      sales: field('1200', 300),
      istmall: field('1', 1, '0'),
      yongjin: money,
      yongjin2: money,
    }),
    weight: 4,
  },
  anyJson,
)
const listReplies = sequence({
  status: decisive('1', 1, '0'),
  success: decisive(true, false),
  content: fc.array(goodsEntry, { maxLength: 3 }),
  goods: fc.array(goodsEntry, { maxLength: 3 }),
})
const LIST_PATHS = ['/app/tbkapi/getgoodlist.php', '/app/jd/getjdgoodlistbykeyword.php', '/app/pdd/v2/getgoodbykeyword.php']
/** the footer, the first goods, or a tab by its index (every platform tab, articles and malls included) */
type ListTap = 'more' | 'goods' | { mall: number } | { sort: number }
interface ListCase {
  keyword: string
  mallindex: number
  paixuindex: number
  lists: unknown[][]
  taps: ListTap[]
  guest: boolean
}

describe('goods list', () => {
  const tapOnFirst = (mallindex: number, goods: Record<string, unknown>): ListCase => ({
    keyword: 'a',
    mallindex,
    paixuindex: 0,
    lists: LIST_PATHS.map((_, i) => [i === mallindex ? { status: '1', success: true, content: [goods], goods: [goods] } : {}]),
    taps: ['goods'],
    guest: false,
  })
  // a lone surrogate half in a picture address or an id broke the query of the goods screen
  const fixed = [tapOnFirst(2, { pic: '\ud83d' }), tapOnFirst(1, { goodid: '\ud83d' })]

  it('any list replies, with paging, tab changes and a tap on a goods while replies are on their way', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          keyword: text.filter((k) => k !== ''),
          mallindex: fc.integer({ min: 0, max: 2 }),
          paixuindex: fc.integer({ min: 0, max: 3 }),
          lists: fc.tuple(listReplies, listReplies, listReplies),
          taps: fc.array(
            fc.oneof(
              fc.constantFrom<ListTap>('more', 'goods'),
              fc.record({ mall: fc.nat(MALL_TABS.length - 1) }),
              fc.record({ sort: fc.nat(SORT_TABS.length - 1) }),
            ),
            { maxLength: 4 },
          ),
          guest: fc.boolean(),
        }),
        async ({ keyword, mallindex, paixuindex, lists, taps, guest }: ListCase) => {
          const t = platformFor(guest ? null : USER)
          LIST_PATHS.forEach((p, i) => answers(t, p, lists[i]!))
          await onScreens(t, { [GOODLIST]: GoodList }, async (s) => {
            navigateTo(`/${GOODLIST}?keyword=${uriComponentEncode(keyword)}&mallindex=${mallindex}&paixuindex=${paixuindex}`)
            await flushPromises()
            const screen = () => within(shownPage(s.el))
            for (const tap of taps) {
              const card = screen().queryAllByRole('article')[0]
              await tapOn(
                s,
                tap === 'more'
                  ? screen().queryByText('点击加载更多')
                  : tap === 'goods'
                    ? card && within(card).queryByRole('button')
                    : 'mall' in tap
                      ? screen().queryByRole('tab', { name: MALL_TABS[tap.mall]!.label })
                      : screen().queryByRole('tab', { name: SORT_TABS[tap.sort] }),
              )
              await vi.advanceTimersByTimeAsync(1000)
            }
          })
        },
      ),
      runs(1, fixed.map((c): [ListCase] => [c])),
    )
  })
})

// ---- search screen

const SEARCHPAGE = 'pages/searchpage/searchpage'
const SUGGEST = new URL(config.suggestUrl, 'http://x').pathname
const suggestion = fc.oneof({ arbitrary: fc.tuple(value('连衣裙', '旗舰店', ''), anyJson), weight: 3 }, anyJson)

describe('search screen', () => {
  it('any suggestion replies, then a tap on a suggestion', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(text.filter((k) => k !== ''), { minLength: 1, maxLength: 3 }),
        sequence({ result: fc.oneof(fc.array(suggestion, { maxLength: 4 }), anyJson) }),
        async (typed, suggestions) => {
          const t = platformFor()
          answers(t, SUGGEST, suggestions)
          await onScreens(t, { [SEARCHPAGE]: SearchPage }, async (s) => {
            navigateTo('/' + SEARCHPAGE)
            await flushPromises()
            const screen = within(shownPage(s.el))
            const box = screen.getByRole('searchbox') as HTMLInputElement
            for (const k of typed) {
              box.value = k
              box.dispatchEvent(new Event('input'))
              await vi.advanceTimersByTimeAsync(1000)
            }
            await settle()
            await tapOn(s, screen.queryAllByRole('option')[0])
          })
        },
      ),
      runs(),
    )
  })
})

// ---- Taobao goods detail

const DETAIL = 'pages/tbgooddetail/tbgooddetail'
const goodsReply = reply({
  status: decisive('success', 'fail'),
  code: field('商品已下架', ''),
  pic: fc.oneof(fc.array(value('https://img.example/1.jpg'), { maxLength: 2 }), anyJson),
  title: field('纯棉T恤'),
  yuanprice: money,
  endprice: money,
  couponprice: money,
  couponstart: field('2026-01-01'),
  couponend: field('2026-01-31'),
  shopname: field('好店'),
  location: field('杭州'),
  sales: field(1234, '88'),
  url: field('https://s.click.taobao.com/t?e=1'),
  newitemid: field(btoa('6001')),
  youhuilist: fc.oneof(fc.array(value('满200减20'), { maxLength: 3 }), anyJson),
  yongjin: money,
  fanli: money,
  yongjin2: money,
  fanli2: money,
  istmall: field('1', 1, '0'),
})
const sameReply = reply({
  status: decisive('success', 'fail'),
  samelist: fc.oneof(
    fc.array(
      fc.oneof(
        fieldsOf({ itemid: id, pic: field('https://img.example/s.jpg'), title: field('同款'), price: money }),
        anyJson,
      ),
      { maxLength: 3 },
    ),
    anyJson,
  ),
})
const favReply = reply({ status: decisive('success', 'fail'), code: field('已收藏') })

describe('Taobao goods detail', () => {
  const goods = { status: 'success', newitemid: btoa('6001') }
  const fixed: Array<[unknown[], unknown, unknown[], boolean]> = [
    // a lone surrogate half in a similar goods' picture broke the query of the screen it opens
    [[goods], { status: 'success', samelist: [{ itemid: '652318830417', pic: '\ude00' }] }, [{}], false],
    // and in the goods link, the address of the backup channel
    [[{ ...goods, url: '\ude00' }], {}, [{}], false],
  ]

  it('any goods, similar-goods and favourite replies, through the retries; taps on the favourite and a similar goods', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(goodsReply, { minLength: 1, maxLength: 5 }),
        sameReply,
        fc.array(favReply, { minLength: 1, maxLength: 2 }),
        fc.boolean(),
        async (goods, same, fav, guest) => {
          const t = platformFor(guest ? null : { ...USER, qudaoid: '2718281828' })
          answers(t, '/app/tbkapi/getlinkinfo.php', goods)
          t.http.on('/app/tbkapi/getsame.php', answer(same))
          answers(t, '/app/shoucang.php', fav)
          await onScreens(t, { [HOME]: recorder({}, HOME), [DETAIL]: TbGoodDetail }, async (s) => {
            navigateTo(`/${DETAIL}?itemid=123`)
            await flushPromises()
            const screen = () => within(shownPage(s.el))
            await tapOn(s, screen().queryByRole('button', { name: '收藏' }))
            await vi.advanceTimersByTimeAsync(3000)
            await tapOn(s, screen().queryByRole('button', { name: '收藏' }))
            await vi.advanceTimersByTimeAsync(8000)
            await tapOn(s, screen().queryAllByRole('button').find((b) => b.closest('.same') !== null))
            // the buy sheet's second channel leaves for the Taobao app with the goods link
            await tapOn(s, screen().queryByRole('button', { name: /自购省$/ }))
            await tapOn(s, within(s.el).queryByRole('button', { name: '备用通道' }))
          })
        },
      ),
      runs(0.75, fixed),
    )
  })
})

// ---- login screens

const credential = {
  status: decisive('success', 'fail'),
  code: field('账号异常', ''),
  tel: field('13800138000', ''),
  password: field('cred-2', ''),
  qudaoid: field('2718', ''),
  isdouble: field('0', '1'),
  showbijia: field('1'),
}

/** One run on a login screen restored at start, like `onScreens`. */
function onLogin(route: string, setup: (t: TestHarness) => void, drive: (s: Screen) => Promise<void>): Promise<void> {
  return isolated(async () => {
    fakeClock()
    let w: Watch | null = null
    try {
      const s = await openScreen({
        pages: { 'pages/login/login': Login, 'pages/login/telogin': Telogin },
        route,
        setup: (t) => {
          t.storage.set('deviceid', 'dev-1')
          setup(t)
          w = watch(t)
        },
      })
      catchVue(s, w!)
      await drive(s)
      // the resend countdown and the way home after a login
      await settle(70_000)
      await verdict(s.t, w!, [screenText(s)])
    } finally {
      ;(w as Watch | null)?.end()
      closeScreens()
      vi.useRealTimers()
    }
  })
}

describe('login screens', () => {
  it('phone screen: any send and login replies, in both modes', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply({ ...credential, status: decisive('success', 'smartsuccess', 'errorcode', 'fail') }),
        reply(credential),
        fc.boolean(),
        async (sent, loggedin, binding) => {
          const route = binding ? 'pages/login/telogin?openid=wx-open-1&token=bind-tk' : 'pages/login/telogin'
          const setup = (t: TestHarness) => {
            t.http.on('/app/sendmessageapp.ajax.php', answer(sent))
            t.http.on('/app/login.ajax.php', answer(loggedin))
          }
          await onLogin(route, setup, async (s) => {
            if (!binding) await s.tap(s.q().getByRole('checkbox', { name: '同意' }))
            await s.type('手机号', USER.tel)
            await s.type('图形码', '482135')
            await s.type('短信码', '7319')
            await s.tap('获取验证码')
            await s.tap(binding ? '确认绑定' : '立即登录')
            await vi.advanceTimersByTimeAsync(8000)
            // once more, unless the screen is gone by now
            const again = binding ? '确认绑定' : '立即登录'
            if (s.q().queryByRole('button', { name: again })) await s.tap(again)
          })
        },
      ),
      runs(),
    )
  })

  const provider = fc.oneof(
    { arbitrary: fc.constant({ type: 'ok' as const, openid: 'oid-1', accessToken: 'at-1' }), weight: 4 },
    fc.record({ type: fc.constant('fail' as const), code: fc.integer(), message: fc.string() }),
  )
  const cloud = fc.oneof(
    {
      arbitrary: fc.record({
        type: fc.constant('ok' as const),
        result: fc.oneof(
          { arbitrary: fieldsOf({ ...credential, status: decisive(true, 1, 'true') }), weight: 4 },
          anyJson,
        ),
      }),
      weight: 4,
    },
    fc.record({ type: fc.constant('fail' as const), message: fc.string() }),
  )

  it('one-key login: any provider, cloud function and service replies', async () => {
    await fc.assert(
      fc.asyncProperty(provider, cloud, reply(credential), async (p, found, r) => {
        const setup = (t: TestHarness) => {
          t.oneKey.preLogin.set({ type: 'ok' })
          t.oneKey.login.set(p)
          t.cloud.callFunction.set(found)
          t.http.on('/app/loginonekey.ajax.php', answer(r))
        }
        await onLogin('pages/login/login', setup, (s) => s.tap('本机号码一键登录 >'))
      }),
      runs(),
    )
  })

  it('WeChat login: any service reply, binding included', async () => {
    const weixinReply = reply({
      ...credential,
      status: decisive('success', 'needbind', 'fail'),
      openid: field('wx-open-1'),
      token: field('bind-tk'),
    })
    await fc.assert(
      fc.asyncProperty(weixinReply, async (r: unknown) => {
        const setup = (t: TestHarness) => {
          t.weixin.authorize.set({ type: 'ok', code: 'wx-code-1' })
          t.http.on('/app/weixinlogin.ajax.php', answer(r))
        }
        await onLogin('pages/login/login', setup, async (s) => {
          await s.tap(s.q().getByRole('checkbox', { name: '同意' }))
          await s.tap('微信登录')
        })
      }),
      // lone surrogate halves broke the query of the binding screen
      runs<[unknown]>(1, [[{ status: 'needbind', openid: '\ude00' }], [{ status: 'needbind', token: '\ud83d' }]]),
    )
  })
})
