// Draws the tutorials the help screen plays: for each, a cover (750 × 300 PNG) that names
// what it teaches, and a short video (540 × 960 WebM/VP9, no sound) that shows its steps
// on a phone, one caption per step with a tap mark where the user taps. Frames are drawn
// with the service's own canvas and words in the full CJK typeface (scripts/fonts.mjs);
// ffmpeg with libvpx encodes them (authoring only: `apt-get install ffmpeg`). The results
// are committed under server/content/media/. After changing a tutorial:
//   node --import tsx scripts/draw-tutorials.mjs
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, INK, WHITE, mix } from '../server/pictures/canvas.ts'
import { Font } from '../server/pictures/text.ts'
import { mediaRoot, tutorials } from '../server/content/help-routes.ts'
import { loadFonts, wholeGlyphSet } from './fonts.mjs'

const font = new Font(wholeGlyphSet(loadFonts()))

const FPS = 10
const STEP_SECONDS = 3
const W = 540
const H = 960

const ORANGE = [255, 90, 31]
const DEEP = [238, 86, 48]
const CREAM = [255, 243, 232]
const GREY = [153, 153, 153]
const LINE = [235, 235, 235]
const RED = [255, 43, 43]
const SHOP = [255, 80, 0]

const text = (c, s, x, y, size, color, weight = 'regular', align = 'left') => font.draw(c, s, { x, y, size, weight, color, align })
const centred = (c, s, x, y, size, color, weight = 'regular') => text(c, s, x, y, size, color, weight, 'center')

// ---- the phone and its screen ------------------------------------------------------------
// The screen is 336 × 672 at (102, 250); scenes draw in screen coordinates through `at`.
const PHONE = { x: 90, y: 238, w: 360, h: 696 }
const SCREEN = { x: 102, y: 250, w: 336, h: 672 }

function screenCanvas(c) {
  const at = (x, y) => [SCREEN.x + x, SCREEN.y + y]
  return {
    c,
    at,
    rect: (x, y, w, h, color) => c.rect(SCREEN.x + x, SCREEN.y + y, w, h, color),
    round: (x, y, w, h, r, color, opacity) => c.roundRect(SCREEN.x + x, SCREEN.y + y, w, h, r, color, opacity),
    disc: (x, y, r, color, opacity) => c.disc(SCREEN.x + x, SCREEN.y + y, r, color, opacity),
    poly: (points, color) => c.polygon(points.map((v, i) => v + (i % 2 === 0 ? SCREEN.x : SCREEN.y)), color),
    text: (s, x, y, size, color, weight, align) => text(c, s, SCREEN.x + x, SCREEN.y + y, size, color, weight, align),
    centred: (s, x, y, size, color, weight) => centred(c, s, SCREEN.x + x, SCREEN.y + y, size, color, weight),
  }
}

function titleBar(s, title, color = WHITE, ink = INK) {
  s.rect(0, 0, SCREEN.w, 24, color)
  s.text('9:41', 16, 17, 13, ink, 'bold')
  s.rect(0, 24, SCREEN.w, 44, color)
  s.centred(title, SCREEN.w / 2, 53, 17, ink, 'bold')
  if (color === WHITE) s.rect(0, 67, SCREEN.w, 1, LINE)
}

/** A goods picture: a T-shirt on a soft ground. */
function goodsPicture(s, x, y, w, h) {
  s.round(x, y, w, h, 8, [246, 239, 232])
  const cx = x + w / 2
  const top = y + h * 0.22
  const u = Math.min(w, h) / 10
  s.poly([cx - 1.6 * u, top, cx - 4 * u, top + 1.2 * u, cx - 4.6 * u, top + 3 * u, cx - 3 * u, top + 3.6 * u, cx - 3 * u, top + 6.4 * u,
    cx + 3 * u, top + 6.4 * u, cx + 3 * u, top + 3.6 * u, cx + 4.6 * u, top + 3 * u, cx + 4 * u, top + 1.2 * u, cx + 1.6 * u, top], [92, 148, 220])
  s.disc(cx, top, 1.5 * u, [246, 239, 232])
}

function button(s, x, y, w, h, label, fill, ink = WHITE, size = 15) {
  s.round(x, y, w, h, h / 2, fill)
  s.centred(label, x + w / 2, y + h / 2 + size * 0.36, size, ink, 'bold')
}

const TITLE = ['夏季纯棉短袖T恤 男女同款', '宽松百搭 透气舒适上衣']

// ---- scenes: each draws one screen state and names where the tap lands (screen coordinates) --

function shopGoods(s) {
  titleBar(s, '商品详情')
  goodsPicture(s, 0, 68, SCREEN.w, 300)
  s.text('¥', 16, 408, 16, SHOP, 'bold')
  s.text('59.90', 30, 408, 26, SHOP, 'bold')
  s.text('已售1万+', 250, 406, 13, GREY)
  s.text(TITLE[0], 16, 440, 16, INK, 'bold')
  s.text(TITLE[1], 16, 464, 16, INK, 'bold')
  s.rect(0, 488, SCREEN.w, 10, [245, 245, 245])
  s.text('发货  48小时内    运费  包邮', 16, 526, 14, GREY)
  s.rect(0, 612, SCREEN.w, 60, WHITE)
  s.rect(0, 612, SCREEN.w, 1, LINE)
  // the share mark: three dots joined
  s.disc(34, 632, 4.5, INK)
  s.disc(22, 640, 4.5, INK)
  s.disc(34, 648, 4.5, INK)
  s.centred('分享', 28, 665, 11, INK)
  button(s, 70, 624, 124, 38, '加入购物车', [255, 170, 0])
  button(s, 200, 624, 124, 38, '立即购买', SHOP)
}

function shareSheet(s) {
  shopGoods(s)
  s.round(0, 0, SCREEN.w, SCREEN.h, 0, INK, 0.45)
  s.round(0, 470, SCREEN.w, 202, 16, WHITE)
  s.centred('分享给好友', SCREEN.w / 2, 504, 15, INK, 'bold')
  const items = [['微信', [7, 193, 96]], ['朋友圈', [64, 162, 90]], ['QQ', [18, 150, 219]], ['复制链接', [120, 120, 120]]]
  items.forEach(([label, colour], i) => {
    const x = 48 + i * 80
    s.disc(x, 566, 26, colour)
    if (label === '复制链接') {
      s.round(x - 10, 554, 16, 20, 3, WHITE)
      s.round(x - 5, 559, 16, 20, 3, colour)
      s.round(x - 3, 561, 12, 16, 2, WHITE)
    }
    s.centred(label, x, 616, 13, INK)
  })
  s.centred('取消', SCREEN.w / 2, 656, 15, GREY)
}

function copied(s) {
  shopGoods(s)
  s.round(SCREEN.w / 2 - 80, 280, 160, 96, 12, INK, 0.82)
  // a tick
  s.poly([146, 322, 156, 312, 164, 320, 184, 300, 194, 310, 164, 340], WHITE)
  s.centred('链接已复制', SCREEN.w / 2, 364, 15, WHITE, 'bold')
}

function homeOf(s) {
  titleBar(s, '柚返盒', ORANGE, WHITE)
  s.rect(0, 68, SCREEN.w, 56, ORANGE)
  s.round(14, 76, SCREEN.w - 28, 36, 18, WHITE)
  s.text('粘贴商品链接或标题搜索', 32, 100, 14, GREY)
  const shortcuts = ['新手教程', '问题列表', '邀请好友', '联系客服']
  shortcuts.forEach((label, i) => {
    const x = 42 + i * 84
    s.disc(x, 160, 22, mix(ORANGE, WHITE, 0.75))
    s.disc(x, 160, 9, ORANGE)
    s.centred(label, x, 202, 12, INK)
  })
  for (let k = 0; k < 2; k++) {
    const y = 224 + k * 200
    for (let j = 0; j < 2; j++) {
      const x = 12 + j * 162
      s.round(x, y, 150, 188, 8, WHITE)
      goodsPicture(s, x + 6, y + 6, 138, 120)
      s.round(x + 8, y + 138, 110, 10, 5, LINE)
      s.text('¥29.9', x + 8, y + 172, 15, RED, 'bold')
    }
  }
}

function askSearch(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  homeOf(s)
  s.round(0, 0, SCREEN.w, SCREEN.h, 0, INK, 0.5)
  s.round(28, 220, 280, 220, 14, WHITE)
  s.centred('是否搜索', SCREEN.w / 2, 262, 18, INK, 'bold')
  s.text('【淘宝】夏季纯棉短袖T恤', 48, 302, 14, [102, 102, 102])
  s.text('https://m.tb.cn/h.5xYz', 48, 326, 14, [102, 102, 102])
  s.rect(28, 384, 280, 1, LINE)
  s.rect(168, 384, 1, 56, LINE)
  s.centred('取消', 98, 418, 17, INK)
  s.centred('搜索', 238, 418, 17, ORANGE, 'bold')
}

function detail(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  titleBar(s, '商品详情')
  goodsPicture(s, 0, 68, SCREEN.w, 260)
  s.rect(0, 328, SCREEN.w, 150, WHITE)
  s.text('券后价', 16, 368, 14, RED)
  s.text('¥49.90', 64, 370, 26, RED, 'bold')
  s.text('原价 ¥59.90', 190, 368, 14, GREY)
  s.text(TITLE[0], 16, 402, 16, INK, 'bold')
  s.text(TITLE[1], 16, 426, 16, INK, 'bold')
  s.round(12, 490, SCREEN.w - 24, 76, 10, [255, 236, 230])
  s.text('10', 32, 538, 30, RED, 'bold')
  s.text('元优惠券', 70, 536, 16, RED, 'bold')
  s.text('有效期:2026.07.01 - 07.31', 32, 556, 11, [200, 90, 70])
  button(s, 226, 510, 88, 34, '立即领取', RED, WHITE, 14)
  s.rect(0, 612, SCREEN.w, 60, WHITE)
  s.rect(0, 612, SCREEN.w / 2, 60, [255, 170, 0])
  s.rect(SCREEN.w / 2, 612, SCREEN.w / 2, 60, ORANGE)
  s.centred('¥2.10', SCREEN.w / 4, 640, 18, WHITE, 'bold')
  s.centred('分享赚', SCREEN.w / 4, 661, 12, WHITE)
  s.centred('¥2.50', (SCREEN.w * 3) / 4, 640, 18, WHITE, 'bold')
  s.centred('自购省', (SCREEN.w * 3) / 4, 661, 12, WHITE)
}

function floatingButton(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  homeOf(s)
  s.disc(292, 600, 28, [41, 121, 255])
  s.disc(288, 596, 10, WHITE)
  s.disc(288, 596, 6.5, [41, 121, 255])
  s.poly([294, 604, 298, 600, 307, 609, 303, 613], WHITE)
}

function orderList(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  titleBar(s, '淘宝订单')
  s.rect(0, 68, SCREEN.w, 44, WHITE)
  ;['全部', '已付款', '已确认', '已结算'].forEach((label, i) => s.centred(label, 42 + i * 84, 96, 14, i === 1 ? ORANGE : INK, i === 1 ? 'bold' : 'regular'))
  s.round(110, 106, 48, 3, 1.5, ORANGE)
  s.round(12, 124, SCREEN.w - 24, 150, 10, WHITE)
  goodsPicture(s, 24, 138, 80, 80)
  s.text('夏季纯棉短袖T恤', 116, 158, 14, INK, 'bold')
  s.text('付款 ¥49.90', 116, 186, 13, GREY)
  s.round(252, 142, 56, 22, 11, mix(ORANGE, WHITE, 0.8))
  s.centred('已付款', 280, 158, 12, ORANGE, 'bold')
  s.text('收益：', 116, 212, 14, INK)
  s.text('¥2.50', 158, 212, 15, RED, 'bold')
  s.text('订单号 2026071012345678901', 24, 252, 12, GREY)
  s.round(12, 286, SCREEN.w - 24, 64, 10, WHITE)
  s.text('订单付款后几分钟内显示，', 24, 314, 13, GREY)
  s.text('确认收货后变为“已确认”。', 24, 336, 13, GREY)
}

function income(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  titleBar(s, '领取收益')
  s.round(12, 84, SCREEN.w - 24, 180, 12, ORANGE)
  s.centred('可领取收益（元）', SCREEN.w / 2, 126, 14, WHITE)
  s.centred('2.50', SCREEN.w / 2, 184, 44, WHITE, 'bold')
  button(s, 88, 208, 160, 40, '立即领取', WHITE, ORANGE, 16)
  s.round(12, 280, SCREEN.w - 24, 130, 12, WHITE)
  s.text('领取规则：', 24, 310, 14, INK, 'bold')
  s.text('1、每月25日到31日，可领取', 24, 338, 13, [102, 102, 102])
  s.text('上个月及之前确认收货的订单收益。', 24, 360, 13, [102, 102, 102])
  s.text('2、领取后收益进入余额，可提现。', 24, 388, 13, [102, 102, 102])
}

function withdraw(s) {
  s.rect(0, 0, SCREEN.w, SCREEN.h, [245, 245, 245])
  titleBar(s, '提现')
  s.rect(0, 68, SCREEN.w, 40, [255, 247, 230])
  s.text('提现不收取任何手续费、服务费。', 16, 94, 13, [237, 106, 12])
  s.round(12, 124, SCREEN.w - 24, 200, 12, WHITE)
  s.centred('当前余额（元）', SCREEN.w / 2, 166, 14, GREY)
  s.centred('2.50', SCREEN.w / 2, 224, 44, INK, 'bold')
  button(s, 48, 256, SCREEN.w - 96, 44, '提现到支付宝', [22, 119, 255], WHITE, 16)
  s.round(12, 340, SCREEN.w - 24, 84, 12, WHITE)
  s.text('最近提现记录', 24, 370, 14, INK, 'bold')
  s.text('07-26 10:30   ¥2.50   提现成功', 24, 402, 13, [7, 160, 80])
}

// ---- the three tutorials ---------------------------------------------------------------------
// `caption`: one or two lines; `tap`: where the finger lands on the screen, or null where the
// step only shows; `marks`: boxes that pulse over what the step points at (centre, half sizes, colour).

const lessons = [
  {
    summary: '打开商品 → 点“分享” → 复制链接',
    steps: [
      { caption: '打开淘宝、京东或拼多多，\n找到想买的商品', scene: shopGoods, tap: null },
      { caption: '在商品页点“分享”', scene: shopGoods, tap: [28, 640] },
      { caption: '在分享面板里选“复制链接”', scene: shareSheet, tap: [288, 566] },
      { caption: '看到“链接已复制”，\n就可以回到柚返盒了', scene: copied, tap: null },
    ],
  },
  {
    summary: '回到柚返盒 → 点“搜索” → 看返利',
    steps: [
      { caption: '回到柚返盒，\n会弹出“是否搜索”', scene: askSearch, tap: null },
      { caption: '点“搜索”，\n柚返盒识别出这件商品', scene: askSearch, tap: [276, 422] },
      { caption: '看券后价，\n和下单能拿回的返利', scene: detail, tap: null, marks: [[168, 362, 160, 24, ORANGE], [168, 642, 168, 30, WHITE]] },
      { caption: '没有弹出时，\n点右下角的放大镜搜索', scene: floatingButton, tap: [300, 608] },
    ],
  },
  {
    summary: '领券下单 → 查看订单 → 领取收益',
    steps: [
      { caption: '点“自购省”，\n到购物APP领券下单', scene: detail, tap: [288, 640] },
      { caption: '付款几分钟后，\n在“我的”订单里看到它', scene: orderList, tap: null, marks: [[212, 180, 104, 44, ORANGE]] },
      { caption: '确认收货后，\n每月25日到31日领取收益', scene: income, tap: [232, 238] },
      { caption: '领到的收益提现到支付宝，\n不收手续费', scene: withdraw, tap: [264, 290] },
    ],
  },
]

if (lessons.length !== tutorials.length) throw new Error('one lesson per tutorial of server/content/help-routes.ts')

/** "第一步：在购物APP里复制商品链接" → ["第一步", "在购物APP里复制商品链接"] */
const titleParts = (title) => {
  const at = title.indexOf('：')
  return at < 0 ? ['', title] : [title.slice(0, at), title.slice(at + 1)]
}

function cover(tutorial, lesson) {
  const c = new Canvas(750, 300)
  c.gradient(0, 300, [255, 122, 69], DEEP)
  c.disc(690, 20, 130, WHITE, 0.1)
  c.disc(40, 300, 90, WHITE, 0.07)
  const [badge, title] = titleParts(tutorial.title)
  c.roundRect(40, 44, 132, 50, 25, WHITE)
  centred(c, badge, 106, 80, 28, DEEP, 'bold')
  const size = font.fit(title, 'bold', 44, 500)
  text(c, title, 40, 168, size, WHITE, 'bold')
  text(c, lesson.summary, 40, 226, 26, [255, 236, 220])
  text(c, `${lesson.steps.length}个步骤 · 点击播放`, 40, 268, 20, [255, 214, 196])
  c.disc(650, 160, 58, WHITE)
  c.polygon([632, 128, 632, 192, 684, 160], DEEP)
  return c.png()
}

/** One frame: the step's caption over the phone, the tap mark growing from 1 s on. */
function frame(tutorial, lesson, stepIndex, t) {
  const step = lesson.steps[stepIndex]
  const c = new Canvas(W, H)
  c.gradient(0, H, CREAM, [255, 226, 204])
  const [badge] = titleParts(tutorial.title)
  c.roundRect(30, 34, 150, 40, 20, ORANGE)
  centred(c, `${badge} · ${stepIndex + 1}/${lesson.steps.length}`, 105, 61, 20, WHITE, 'bold')
  step.caption.split('\n').forEach((line, i) => text(c, line, 30, 128 + i * 48, font.fit(line, 'bold', 36, W - 60), INK, 'bold'))
  c.roundRect(PHONE.x, PHONE.y, PHONE.w, PHONE.h, 44, [34, 34, 34])
  c.roundRect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, 32, WHITE)
  const s = screenCanvas(c)
  step.scene(s)
  for (const [x, y, halfWidth, halfHeight, colour] of step.marks ?? []) {
    const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 2)
    s.round(x - halfWidth, y - halfHeight, halfWidth * 2, halfHeight * 2, 12, colour, 0.12 + 0.22 * pulse)
  }
  if (step.tap && t >= 1) {
    const grow = Math.min(1, (t - 1) / 0.6)
    const [x, y] = step.tap
    s.disc(x, y, 16 + 22 * grow, ORANGE, 0.35 * (1 - 0.5 * grow))
    s.disc(x, y, 12, ORANGE, 0.6)
    s.disc(x, y, 5, WHITE, 0.7)
  }
  // the round corners of the screen over whatever was drawn on it
  for (const [x, y] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
    const cx = SCREEN.x + x * SCREEN.w
    const cy = SCREEN.y + y * SCREEN.h
    for (let k = 0; k < 32; k++) {
      const inset = 32 - Math.sqrt(32 * 32 - (32 - k) ** 2)
      const yy = y === 0 ? cy + k : cy - k - 1
      c.rect(x === 0 ? cx : cx - inset, yy, inset, 1, [34, 34, 34])
    }
  }
  return c.px
}

function encode(file, frames) {
  return new Promise((resolve, reject) => {
    const args = ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '0', '-crf', '44', '-g', String(FPS * STEP_SECONDS * 2),
      '-deadline', 'good', '-cpu-used', '2', '-row-mt', '1', '-an', file]
    const ff = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] })
    ff.on('error', (e) => reject(new Error(`ffmpeg could not start (apt-get install ffmpeg): ${e.message}`)))
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))))
    ;(async () => {
      for (const px of frames()) if (!ff.stdin.write(px)) await new Promise((r) => ff.stdin.once('drain', r))
      ff.stdin.end()
    })().catch(reject)
  })
}

for (const [i, tutorial] of tutorials.entries()) {
  const lesson = lessons[i]
  const pic = join(mediaRoot, tutorial.pic)
  writeFileSync(pic, cover(tutorial, lesson))
  const perStep = FPS * STEP_SECONDS
  await encode(join(mediaRoot, tutorial.video), function* () {
    for (let k = 0; k < lesson.steps.length; k++) for (let f = 0; f < perStep; f++) yield frame(tutorial, lesson, k, f / FPS)
  })
  console.log(`✓ ${tutorial.pic}, ${tutorial.video} (${lesson.steps.length} steps, ${lesson.steps.length * STEP_SECONDS} s)`)
}
