import type { Migration } from '../db/types'

// Goods of the seven platforms, the short links and share codes that name them, and the
// users' favourites. Money figures are text with two decimals, as the service sends them.
export const goodsMigrations: readonly Migration[] = [
  {
    version: 200,
    name: 'goods, their share links and codes',
    sql: `
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        mall TEXT NOT NULL,
        goodid TEXT NOT NULL,
        goodsign TEXT NOT NULL DEFAULT '',
        brandid TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        shorttitle TEXT NOT NULL,
        tag TEXT NOT NULL,
        keywords TEXT NOT NULL DEFAULT '',
        shape TEXT NOT NULL,
        hue INTEGER NOT NULL,
        yuanprice TEXT NOT NULL,
        quanprice TEXT NOT NULL,
        endprice TEXT NOT NULL,
        yongjin TEXT NOT NULL,
        yongjin2 TEXT NOT NULL,
        fanli TEXT NOT NULL,
        fanli2 TEXT NOT NULL,
        sales INTEGER NOT NULL,
        shopname TEXT NOT NULL,
        location TEXT NOT NULL,
        istmall TEXT NOT NULL DEFAULT '0',
        istbk INTEGER NOT NULL DEFAULT 1,
        owner TEXT NOT NULL DEFAULT '',
        couponstart TEXT NOT NULL DEFAULT '',
        couponend TEXT NOT NULL DEFAULT '',
        couponurl TEXT NOT NULL DEFAULT '',
        youhui TEXT NOT NULL DEFAULT '[]',
        UNIQUE (mall, goodid)
      );
      CREATE UNIQUE INDEX goods_pdd_sign ON goods(goodsign) WHERE goodsign <> '';
      CREATE INDEX goods_mall_tag ON goods(mall, tag);
      CREATE TABLE goods_shares (
        share TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('link', 'code')),
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE
      );
      CREATE INDEX goods_shares_goods ON goods_shares(goods_id);
    `,
  },
  {
    version: 201,
    name: 'favourites',
    sql: `
      CREATE TABLE favourites (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goodidtel TEXT NOT NULL,
        mall TEXT NOT NULL,
        goodid TEXT NOT NULL,
        title TEXT NOT NULL,
        pic TEXT NOT NULL,
        quanprice TEXT NOT NULL,
        endprice TEXT NOT NULL,
        fanli TEXT NOT NULL,
        quanid TEXT NOT NULL DEFAULT '',
        duoid TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (user_id, goodidtel)
      );
    `,
  },
  {
    version: 210,
    name: 'favourites listed newest first',
    sql: `CREATE INDEX favourites_user_newest ON favourites(user_id, created_at DESC, id DESC);`,
  },
  {
    version: 202,
    name: 'goods search index',
    // Derived from the goods and rebuilt from them (goods-search.ts); no other table refers to it.
    sql: `
      CREATE TABLE goods_postings (
        mall TEXT NOT NULL,
        kind INTEGER NOT NULL,
        term TEXT NOT NULL,
        ord INTEGER NOT NULL,
        last_pos INTEGER NOT NULL,
        entries BLOB NOT NULL,
        PRIMARY KEY (mall, kind, term, ord, last_pos)
      ) WITHOUT ROWID;
      CREATE TABLE goods_words (
        word TEXT PRIMARY KEY,
        maxmult INTEGER NOT NULL
      );
      CREATE TABLE goods_index_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        goods INTEGER NOT NULL,
        last_id INTEGER NOT NULL
      );
    `,
  },
]

// Every affiliate link or share code handed to an account, so a purchase reported for it
// becomes that account's order.
export const handedLinksMigrations: readonly Migration[] = [
  {
    version: 1300,
    name: 'links handed out to accounts',
    sql: `
      CREATE TABLE handed_links (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        mall TEXT NOT NULL,
        goods_id INTEGER NOT NULL,
        link TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (link, user_id)
      );
      CREATE INDEX handed_links_link ON handed_links(link);
    `,
  },
  {
    version: 1305,
    name: 'links handed to an account in the last day',
    sql: 'CREATE INDEX handed_links_user_time ON handed_links(user_id, created_at);',
  },
]
