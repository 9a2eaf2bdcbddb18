// The platforms' affiliate link forms, spelled once for the detail replies and the share texts.

/** A Pinduoduo coupon landing page; `pid` names the promotion (and the user, when it carries a tag). */
export function pddLandingLink(goodsign: string, pid: string, duoid?: string): string {
  const custom = duoid !== undefined && duoid !== '0' ? `&duoid=${duoid}` : ''
  return `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_sign=${goodsign}&pid=${pid}${custom}`
}

/** A JD union click; `tag` ('' for nobody) names the user, `coupon` the coupon address to take on the way. */
export function jdClickLink(skuid: string, tag: string, coupon: string): string {
  const sub = tag !== '' ? `&sub=${tag}` : ''
  const withCoupon = coupon !== '' ? `&coupon=${encodeURIComponent(coupon)}` : ''
  return `https://union-click.jd.com/jdc?sku=${skuid}${sub}${withCoupon}`
}
