// Writes the glyph set the service draws its posters' words with: the outlines of every
// character of server/pictures/drawn-texts.ts in the regular and bold faces, and the
// typeface's licence beside them. Run after changing a poster's words or an activity:
//   node --import tsx scripts/build-glyphs.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './bootstrap.mjs'
import { glyphSet, loadFonts } from './fonts.mjs'
import { posterTexts } from '../server/pictures/drawn-texts.ts'

const fonts = loadFonts()
const set = glyphSet(fonts, posterTexts().join(''))
const dir = join(root, 'server', 'pictures', 'fonts')
mkdirSync(dir, { recursive: true })
const json = JSON.stringify(set)
writeFileSync(join(dir, 'glyphs.json'), json + '\n')
writeFileSync(join(dir, 'OFL.txt'), fonts.license)
console.log(`✓ server/pictures/fonts/glyphs.json: ${Object.keys(set.weights.regular).length} characters, ${json.length} bytes`)
