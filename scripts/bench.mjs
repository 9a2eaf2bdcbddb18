// npm run bench: measurements that report, never fail. Bundle sizes of a release build:
// what the home tab loads first and the largest screen chunk, gzip-compressed.
import { ensureDependencies, root, run } from './bootstrap.mjs'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

ensureDependencies()

const out = join(root, 'dist-bench')
if (run('npx', ['vite', 'build', '--outDir', 'dist-bench', '--manifest', '--logLevel', 'warn']) !== 0) process.exit(1)
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))

const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** the files a chunk pulls in statically (itself included) */
function closure(keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
// the entry loads the application object with import() before the first screen shows, so
// its chunk is part of the first load too
const appChunk = Object.keys(manifest).find((k) => k.endsWith('src/app.ts'))
const first = closure([entry, ...(appChunk ? [appChunk] : []), ...(home ? [home] : [])])
const sum = (files) => files.reduce((n, f) => n + gz(f), 0)
const firstJs = sum(first.js.filter((f) => f.endsWith('.js')))
const firstCss = sum(first.css)

const screens = Object.keys(manifest)
  .filter((k) => /src\/pages\/.+\.vue$/.test(k))
  .map((k) => {
    const c = manifest[k]
    return { key: k, size: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }
  })
  .sort((a, b) => b.size - a.size)

console.log('\nBundle (gzip, release build)')
console.log(`  first load of the home tab: JS ${kb(firstJs)} (goal ≤ 80 KB), CSS ${kb(firstCss)} (goal ≤ 30 KB)`)
console.log(`  ${home ? 'home screen included' : 'home screen not built yet: entry only'}`)
if (screens.length) {
  console.log(`  screens as own chunks: ${screens.length}; largest ${screens[0].key.replace(/^.*src\//, '')} ${kb(screens[0].size)}`)
} else {
  console.log('  no screen chunks yet')
}

// Further measurements live beside this file as bench-*.mjs and run after the bundle sizes,
// each printing its figures as ratios to a baseline it measures in the same run.
for (const extra of readdirSync(join(root, 'scripts')).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
  run(process.execPath, ['--import', 'tsx', join(root, 'scripts', extra)])
}
