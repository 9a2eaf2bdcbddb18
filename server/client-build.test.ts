import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompress, serviceOrigin } from '../vite.config'
import { testServer } from './testing'

// The client build and the service meet here: what the build writes, the service sends.
const dist = mkdtempSync(join(tmpdir(), 'yfh-build-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const files: Record<string, string> = {
  'index.html': '<!doctype html><title>client</title>'.repeat(20),
  'assets/index-3f2a.js': 'export const x = "a hashed script";'.repeat(50),
  'assets/index-9c1d.css': '.a{color:red}'.repeat(50),
  'assets/icon-77aa.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/data-1b2c.json': '{"a":1}',
  'assets/logo-4e5f.png': 'PNG bytes',
}

async function build() {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
  // the hook reads only the file names of the bundle
  const bundle = Object.fromEntries(Object.keys(files).map((name) => [name, { fileName: name }]))
  const hook = precompress().writeBundle as unknown as (options: { dir: string }, bundle: object) => Promise<void>
  await hook({ dir: dist }, bundle)
}

describe('the client build', () => {
  it('writes .br and .gz beside every script, style, page, svg and json file', async () => {
    await build()
    for (const [name, text] of Object.entries(files)) {
      const compressible = !name.endsWith('.png')
      expect(existsSync(join(dist, name + '.br'))).toBe(compressible)
      expect(existsSync(join(dist, name + '.gz'))).toBe(compressible)
      if (!compressible) continue
      expect(brotliDecompressSync(readFileSync(join(dist, name + '.br'))).toString()).toBe(text)
      expect(gunzipSync(readFileSync(join(dist, name + '.gz'))).toString()).toBe(text)
    }
  })

  it('is sent compressed by the service', async () => {
    await build()
    app = testServer({ testMode: false, staticDir: dist })
    const r = await app.inject({ url: '/assets/index-3f2a.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(files['assets/index-3f2a.js'])
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    { port: undefined, origin: 'http://127.0.0.1:8080' },
    { port: '', origin: 'http://127.0.0.1:8080' },
    { port: '18090', origin: 'http://127.0.0.1:18090' },
  ])('passes service paths of the dev server to PORT $port', ({ port, origin }) => {
    expect(serviceOrigin(port)).toBe(origin)
  })
})
