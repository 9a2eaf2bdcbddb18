import type { Db } from './db'
import { articleSeeds } from './content/articles'
import { writeVersionReply, type VersionReply } from './content/version'
import { CLIENT_VERSION } from '../contract/accounts'
import { APP_DOWNLOAD_PATH } from '../contract/share'
import { seedAccountsExtra } from './accounts/seed'
import { seedGoods } from './goods/seed'
import { seedFavourites } from './goods/favourite-routes'
import { seedHome, seedHomeDemo } from './home/seed'
import { seedUpgrade, seedUpgradeDemo } from './account/upgrade-seed'
import { seedMy, seedMyDemo } from './account/my-seed'
import { seedShare } from './share/seed'
import { seedOrders } from './money/seed'

// Seed data, one entry per area: the reference data every database needs (articles,
// activities, the catalogue, the version reply) and the demo data of development and demo
// starts (accounts, balances, upgrade codes, orders, favourites), which a production
// database never gets. Each area runs once per database (recorded in `seed_log`), so an
// area added later fills an existing database without touching the data of the others.
// Everything here is fixed: two runs give the same rows.

const seededAt = '2026-01-01T00:00:00.000Z'

export interface DemoAccount {
  id: number
  tel: string
  isdouble: '0' | '1'
  qudaoid: string
  showbijia: '0' | '1'
}

export const demoAccounts = {
  /** the everyday demo user: ordinary tier, Taobao not yet authorised */
  demo: { id: 1, tel: '13800138000', isdouble: '0', qudaoid: '', showbijia: '1' },
  /** the review account: purchase paths are hidden for it */
  review: { id: 2, tel: '45244378341', isdouble: '0', qudaoid: '', showbijia: '0' },
  /** a second user with the raised tier and Taobao authorised */
  double: { id: 3, tel: '13900139000', isdouble: '1', qudaoid: '2718281828', showbijia: '0' },
} as const satisfies Record<string, DemoAccount>

/** The client of this build is current: no update offered, nothing forced. */
export const seededVersionReply: VersionReply = {
  closeversion: '200',
  tishiversion: String(CLIENT_VERSION - 1),
  down1: APP_DOWNLOAD_PATH,
  down2: '/download/',
  tishitext: '柚返盒新版本：搜索识别更准确，订单同步更及时。',
}

function seedAccounts(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO users (id, tel, isdouble, qudaoid, showbijia, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const a of Object.values(demoAccounts)) insert.run(a.id, a.tel, a.isdouble, a.qudaoid, a.showbijia, seededAt)
}

function seedSettings(db: Db): void {
  writeVersionReply(db, seededVersionReply)
}

function seedArticles(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO articles (id, type, title, body, lable, showlable, sort, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of articleSeeds) {
    const lable = a.lable ?? ''
    insert.run(a.id, a.type, a.title, a.body, lable, lable ? '1' : '0', a.sort ?? 0, seededAt)
  }
}

export interface SeedArea {
  name: string
  /** the reference data of the area */
  run?: (db: Db) => void
  /** its demo data */
  demo?: (db: Db) => void
}

// Order matters where areas refer to one another (later: goods before orders).
export const seedAreas: readonly SeedArea[] = [
  { name: 'accounts', demo: seedAccounts },
  { name: 'settings', run: seedSettings },
  { name: 'articles', run: seedArticles },
  { name: 'accounts-extra', demo: seedAccountsExtra },
  { name: 'goods', run: seedGoods },
  { name: 'favourites', demo: seedFavourites },
  { name: 'home', run: seedHome, demo: seedHomeDemo },
  { name: 'upgrade', run: seedUpgrade, demo: seedUpgradeDemo },
  { name: 'my', run: seedMy, demo: seedMyDemo },
  { name: 'share', run: seedShare },
  { name: 'orders', demo: seedOrders },
]

/**
 * Runs every area not yet seeded in this database, each in its own transaction: its
 * reference data, and its demo data when `demo` says so.
 */
export function seedAll(db: Db, areas: readonly SeedArea[] = seedAreas, demo = true): string[] {
  const done = new Set((db.prepare('SELECT area FROM seed_log').all() as { area: string }[]).map((r) => r.area))
  const record = db.prepare('INSERT INTO seed_log (area, seeded_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const area of areas) {
    if (done.has(area.name)) continue
    db.transaction(() => {
      area.run?.(db)
      if (demo) area.demo?.(db)
      record.run(area.name, new Date().toISOString())
    })()
    ran.push(area.name)
  }
  return ran
}
