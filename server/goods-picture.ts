import type { Shape } from './seed-goods'

// Goods pictures are drawn here: a coloured card, a plain outline of the kind of goods
// and the short title. Two views per goods (the second with the colours turned round) so
// that the detail screens have more than one picture to page through.

const outlines: Record<Shape, string> = {
  dress: '<path d="M128 46h44l6 26-14 18 40 112H96l40-112-14-18z"/>',
  bedding:
    '<rect x="70" y="70" width="160" height="36" rx="10"/><rect x="62" y="112" width="176" height="40" rx="10"/><rect x="54" y="158" width="192" height="44" rx="10"/>',
  tshirt: '<path d="M112 56l-52 28 20 38 22-10v96h96v-96l22 10 20-38-52-28c-6 16-20 24-38 24s-32-8-38-24z"/>',
  shoe: '<path d="M60 180v-58c0-10 14-14 22-6 14 14 34 22 56 22 20 0 30-10 40-6l52 22c18 8 20 26 10 26H60z"/><rect x="56" y="184" width="188" height="14" rx="7"/>',
  shorts: '<path d="M92 64h116l14 126h-62l-10-70-10 70H78z"/>',
  skirt: '<path d="M118 58h64l8 22 40 116H70l40-116z"/>',
  coat: '<path d="M112 50l-50 26 10 126h52V96l26 40 26-40v106h52l10-126-50-26-38 52z"/>',
  wallpaper:
    '<rect x="84" y="60" width="132" height="40" rx="20"/><rect x="96" y="96" width="108" height="112"/><path d="M96 208h108l-10 12H106z"/>',
  camera:
    '<rect x="62" y="78" width="176" height="112" rx="18"/><circle cx="150" cy="134" r="36" fill="CARD" stroke="none"/><circle cx="150" cy="134" r="18"/><rect x="130" y="60" width="40" height="18" rx="6"/>',
  bowl: '<path d="M58 120h184c0 52-40 86-92 86s-92-34-92-86z"/><path d="M110 64c-10 14 10 22 0 38M150 58c-10 14 10 22 0 38M190 64c-10 14 10 22 0 38" fill="none" stroke-width="8" stroke-linecap="round"/>',
  box: '<rect x="70" y="90" width="160" height="116" rx="10"/><rect x="62" y="72" width="176" height="30" rx="8"/><rect x="140" y="72" width="20" height="134" fill="CARD" stroke="none" fill-opacity="0.6"/>',
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeXml(text: string): string {
  // Characters XML 1.0 does not allow would make the whole picture unreadable.
  const allowed = text.replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
  return allowed.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

/** The short title as shown on the card: at most ten characters, cut with an ellipsis. */
function cardTitle(text: string): string {
  const chars = Array.from(text)
  return chars.length > 10 ? chars.slice(0, 9).join('') + '…' : text
}

export interface PictureInput {
  shape: Shape
  hue: number
  shorttitle: string
  /** 1 or 2 */
  view: number
}

export function goodsSvg({ shape, hue, shorttitle, view }: PictureInput): string {
  const h = ((Math.round(hue) % 360) + 360) % 360
  const light = `hsl(${h},70%,90%)`
  const strong = `hsl(${h},55%,48%)`
  const [card, ink] = view === 2 ? [strong, light] : [light, strong]
  // Details cut out of a shape are drawn in the card colour.
  const outline = (outlines[shape] ?? outlines.box).replaceAll('CARD', card)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 300 300">',
    `<rect width="300" height="300" rx="24" fill="${card}"/>`,
    `<g fill="${ink}" stroke="${ink}">${outline}</g>`,
    `<text x="150" y="262" text-anchor="middle" font-family="sans-serif" font-size="24" fill="${ink}">${escapeXml(cardTitle(shorttitle))}</text>`,
    '</svg>',
  ].join('')
}
