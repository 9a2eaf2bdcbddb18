// Builds the app's icon font from the glyph drawings in src/static/font/svg/.
// Each file is named u<CODEPOINT>-<name>.svg (for example uE641-search.svg).
// The .ttf is kept in the tree; run this only after changing a drawing: npm run icons
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import { createReadStream, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'src/static/font/svg')
const out = join(root, 'src/static/font/youfan-iconfont.ttf')

const files = readdirSync(srcDir)
  .filter((f) => /^u[0-9A-F]{4,6}-[\w-]+\.svg$/i.test(f))
  .sort()
if (files.length === 0) throw new Error(`no glyph drawings in ${srcDir}`)

const svgFont = await new Promise((resolve, reject) => {
  let text = ''
  const font = new SVGIcons2SVGFontStream({
    fontName: 'youfan-iconfont',
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    log: () => {},
  })
  font.on('data', (chunk) => (text += chunk))
  font.on('end', () => resolve(text))
  font.on('error', reject)
  for (const f of files) {
    const [, code, name] = /^u([0-9A-F]+)-([\w-]+)\.svg$/i.exec(f)
    const glyph = createReadStream(join(srcDir, f))
    glyph.metadata = { unicode: [String.fromCodePoint(parseInt(code, 16))], name }
    font.write(glyph)
  }
  font.end()
})

// A fixed timestamp keeps the file identical between runs of the same drawings.
const ttf = svg2ttf(svgFont, { ts: 0, version: 'Version 1.0', description: '柚返盒 icons' })
writeFileSync(out, Buffer.from(ttf.buffer))
console.log(`✓ ${files.length} glyphs → ${out.slice(root.length + 1)} (${ttf.buffer.length} bytes)`)
