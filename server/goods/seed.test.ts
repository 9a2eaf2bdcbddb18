import { describe, expect, it } from 'vitest'
import { generatedGoods, goodsSeeds, hotWords, malls } from './seed'

describe('demo goods', () => {
  const seeds = goodsSeeds()

  it('are the same on every run', () => {
    expect(goodsSeeds()).toEqual(seeds)
    expect(generatedGoods(300)).toEqual(generatedGoods(300))
  })

  it('can be generated at any size, with ids of their own and every kind on every list platform', () => {
    const many = generatedGoods(3000)
    expect(new Set(many.map((g) => g.id)).size).toBe(3000)
    expect(new Set(many.map((g) => `${g.mall}:${g.goodid}`)).size).toBe(3000)
    expect(new Set(many.filter((g) => g.mall === 'pdd').map((g) => g.goodsign)).size).toBe(1000)
    for (const mall of ['taobao', 'jd', 'pdd']) {
      expect(new Set(many.filter((g) => g.mall === mall).map((g) => g.tag))).toEqual(new Set(hotWords))
    }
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

  it('have short titles taken from their titles, never starting inside a number', () => {
    // group-buy offers carry short titles of their own
    for (const g of seeds.filter((x) => x.tag !== '团购')) {
      expect(g.shorttitle.length).toBeLessThanOrEqual(10)
      const at = g.title.indexOf(g.shorttitle.slice(0, 4))
      expect(at, g.shorttitle).toBeGreaterThanOrEqual(0)
      expect(/[0-9]/.test(g.title.charAt(at - 1)) && /^[0-9]/.test(g.shorttitle), `${g.title} → ${g.shorttitle}`).toBe(false)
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
