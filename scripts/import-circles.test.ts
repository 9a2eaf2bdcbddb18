import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// A module that its own imports lead back to starts half-initialised on one side, and a
// domain that needs another's internals to load cannot be read or replaced alone. Type-only
// imports count too: they tie the two files together just the same.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(p)
  }
  return out
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
    const base = resolve(dirname(file), m[1]!)
    const hit = [base, base + '.ts', join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile())
    if (hit) found.push(hit)
  }
  return found
}

/** Every circle of imports among `files`, each as the list of files around it. */
export function importCircles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]))
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const circles: string[][] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    stack.push(f)
    for (const next of graph.get(f) ?? []) {
      if (!graph.has(next)) continue
      if (state.get(next) === 'open') circles.push(stack.slice(stack.indexOf(next)).map((p) => relative(root, p)))
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) visit(f)
  return circles
}

describe('imports', () => {
  it.each(['server', 'src', 'contract'])('form no circle in %s', (folder) => {
    expect(importCircles(sources(join(root, folder)))).toEqual([])
  })
})
