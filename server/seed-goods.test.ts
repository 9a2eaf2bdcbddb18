import { describe, expect, it } from 'vitest'
import { goodsSeeds, malls } from './seed-goods'

describe('demo goods', () => {
  const seeds = goodsSeeds()

  it('are the same on every run', () => {
    expect(goodsSeeds()).toEqual(seeds)
  })

  it('cover every platform, and Taobao both with and without rebate', () => {
    expect(new Set(seeds.map((g) => g.mall))).toEqual(new Set(malls))
    const taobao = seeds.filter((g) => g.mall === 'taobao')
    expect(new Set(taobao.map((g) => g.istbk))).toEqual(new Set([0, 1]))
    expect(new Set(taobao.map((g) => g.istmall))).toEqual(new Set(['0', '1']))
  })

  it('hold figures that add up', () => {
    const money = /^[0-9]+\.[0-9]{2}$/
    for (const g of seeds) {
      for (const f of [g.yuanprice, g.endprice, g.yongjin, g.yongjin2, g.fanli, g.fanli2]) expect(f).toMatch(money)
      expect(Number(g.yuanprice) - Number(g.quanprice)).toBeCloseTo(Number(g.endprice), 2)
      expect(Number(g.endprice)).toBeGreaterThan(0)
      expect(Number(g.yongjin2)).toBeGreaterThanOrEqual(Number(g.yongjin))
      expect(Number(g.fanli2)).toBeGreaterThanOrEqual(Number(g.fanli))
      expect(g.couponstart === '').toBe(g.quanprice === '0')
      expect(g.tag === '团购' || g.title.includes(g.keywords.at(-1)!)).toBe(true)
    }
  })

  it('name each goods by ids, links and codes that no other goods shares', () => {
    const ids = seeds.map((g) => `${g.mall}:${g.goodid}`)
    expect(new Set(ids).size).toBe(ids.length)
    const shares = seeds.flatMap((g) => g.shares.map((s) => s.share))
    expect(new Set(shares).size).toBe(shares.length)
    for (const g of seeds) expect(g.shares.length).toBeGreaterThan(0)
  })
})
