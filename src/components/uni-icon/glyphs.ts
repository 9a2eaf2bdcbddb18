// The glyphs of the app's own icon font (src/static/font/svg, built by npm run icons) by the
// names the screens use. The widget set's icon font is never loaded: it comes from another
// host, and its glyphs render as nothing without it.
export const GLYPHS = {
  my: 0xe611,
  search: 0xe641,
  apps: 0xe687,
  service: 0xe6e9,
  arrow: 0xe700,
  tick: 0xe701,
  clear: 0xe702,
  orders: 0xe703,
  bag: 0xe704,
  cart: 0xe705,
  chart: 0xe706,
  coin: 0xe707,
  card: 0xe708,
  friends: 0xe709,
  shield: 0xe70a,
  phone: 0xe70b,
  delete: 0xe70c,
  logout: 0xe70d,
  gem: 0xe70e,
} as const

export type GlyphName = keyof typeof GLYPHS
