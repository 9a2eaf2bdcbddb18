import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../testing'
import { articlePath, paths } from '../../contract/endpoints'

// Every article and service page that a screen of the client opens must exist here: the
// numbers and paths are read out of the client's and the contract's sources, so a screen
// that starts linking to a new article fails this test until the article is seeded.
const root = fileURLToPath(new URL('../../', import.meta.url))

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

const files = [...sources(join(root, 'src')), ...sources(join(root, 'contract'))].map((file) => ({
  name: relative(root, file),
  text: readFileSync(file, 'utf8'),
}))

const all = (re: RegExp) => files.flatMap((f) => [...f.text.matchAll(re)].map((m) => ({ file: f.name, m })))

// The ways a screen names an article: a number in the call, a field `article` of a table,
// a named constant, the table of the upgrade ways, a path built from a number.
const articleIds = new Set(
  [
    ...all(/articleurl\((\d+)\)/g),
    ...all(/\barticle: (\d+)/g),
    ...all(/\b[A-Z_]*ARTICLE[A-Z_]* = (\d+)/g),
    ...all(/articlePath\((\d+)\)/g),
    ...all(/wenzhang\.php\?id=(\d+)/g),
  ].map(({ m }) => Number(m[1])),
)
for (const { m } of all(/\b[A-Z_]*ARTICLES = \{([^}]*)\}/g)) for (const n of m[1]!.matchAll(/:\s*(\d+)/g)) articleIds.add(Number(n[1]))

// What `articleurl` may be called with, each a form collected above: anything else is a
// way of naming an article this test does not know yet.
const knownArguments = [/^\d+$/, /^[A-Z_]*ARTICLE[A-Z_]*$/, /^[A-Z_]*ARTICLES\[[\w.]+\]$/, /^(p|tab|rule)\.article$/, /^q\.id$/]

// Service pages opened by their contract path in the in-app browser.
const pagePaths = new Set(all(/webbrowertourl\([^)]*\bpaths\.(\w+)/g).map(({ m }) => m[1] as keyof typeof paths))

describe('the pages the screens open', () => {
  let app: FastifyInstance
  beforeAll(() => {
    app = testServer()
  })
  afterAll(() => app.close())

  it('reads every article reference of the screens in a form it knows', () => {
    const calls = all(/articleurl\(([^)]*)\)/g).filter(({ file }) => !file.endsWith('common/service.ts'))
    expect(calls.length).toBeGreaterThan(10)
    const unknown = calls.filter(({ m }) => !knownArguments.some((re) => re.test(m[1]!.trim()))).map(({ file, m }) => `${file}: ${m[0]}`)
    expect(unknown).toEqual([])
    // the privacy policy and the terms, named by constants of the configuration
    expect([...articleIds]).toEqual(expect.arrayContaining([89, 92]))
  })

  it('every article a screen opens is served', async () => {
    const missing: number[] = []
    for (const id of [...articleIds].sort((a, b) => a - b)) {
      const r = await app.inject({ url: articlePath(id) })
      if (r.statusCode !== 200) missing.push(id)
    }
    expect(missing).toEqual([])
    expect(articleIds.size).toBeGreaterThan(20)
  })

  it('every entry of the question list is served', async () => {
    const r = await app.inject({ method: 'POST', url: paths.questions, payload: 'page=1&type=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const ids = (r.json() as { wenzhang: { id: number }[] }).wenzhang.map((q) => q.id)
    expect(ids.length).toBeGreaterThan(0)
    for (const id of ids) expect((await app.inject({ url: articlePath(id) })).statusCode, `question ${id}`).toBe(200)
  })

  it('every service page a screen opens by its path is a page', async () => {
    expect([...pagePaths]).toContain('pddCheckForm')
    for (const name of pagePaths) {
      const r = await app.inject({ url: paths[name] })
      expect([r.statusCode, r.headers['content-type']], name).toEqual([200, 'text/html; charset=utf-8'])
    }
  })
})
