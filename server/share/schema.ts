import type { Migration } from '../db/types'

// Coupon lookup data of Taobao goods: the coupon the lookup tells of, with its short title
// and marketing description. A coupon's start is kept as seconds from the moment of the
// lookup, so the demo coupons stay "not started yet", "starting now" and "started" however
// long after the seeding the service runs.
export const shareMigrations: readonly Migration[] = [
  {
    version: 1400,
    name: 'taobao coupon lookup',
    sql: `
      CREATE TABLE taobao_coupons (
        goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
        quanid TEXT NOT NULL UNIQUE,
        dtitle TEXT NOT NULL,
        description TEXT NOT NULL,
        yuanprice TEXT NOT NULL,
        quanprice TEXT NOT NULL,
        endprice TEXT NOT NULL,
        start_offset_s INTEGER NOT NULL
      );
    `,
  },
]
