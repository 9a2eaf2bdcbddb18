import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { staticUrl } from './url'

const root = process.cwd()
const served = (path: string) => join(root, 'public', path)

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

describe('staticUrl', () => {
  it.each([
    { name: 'a picture maps to its served address', path: '/static/images/shop/loading3.png', want: '/static/images/shop/loading3.png' },
    { name: 'other addresses stay as given', path: 'https://img.example/a.png', want: 'https://img.example/a.png' },
    { name: 'a relative path stays as given', path: 'static/x.png', want: 'static/x.png' },
  ])('$name', ({ path, want }) => {
    expect(staticUrl(path)).toBe(want)
  })

  it('every picture the client names is served', () => {
    const named = new Set<string>()
    for (const file of sources(join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`](\/static\/images\/[\w./-]+\.(?:png|gif|svg|jpg))['"`]/g)) named.add(m[1]!)
    }
    expect(named.size).toBeGreaterThan(3)
    expect([...named].filter((p) => !existsSync(served(p)))).toEqual([])
  })

  it('no picture is left for the bundler to inline', () => {
    const left = existsSync(join(root, 'src/static/images')) ? readdirSync(join(root, 'src/static/images')) : []
    expect(left).toEqual([])
  })
})
