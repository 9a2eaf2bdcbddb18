import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'

function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const typed = png.subarray(at + 4, at + 8 + length)
    out.push({
      type: typed.subarray(0, 4).toString('ascii'),
      data: typed.subarray(4),
      crcOk: crc32(typed) === png.readUInt32BE(at + 8 + length),
    })
    at += 12 + length
  }
  return out
}

describe('encodePng', () => {
  it('writes a picture a decoder reads back: header, checksums, rows', () => {
    // a view into a larger buffer, as the drawings hand over
    const backing = new Uint8Array(4 + 3 * 2 * 4)
    backing.forEach((_, i) => (backing[i] = (i * 37) & 255))
    const rgba = backing.subarray(4)
    const png = encodePng(3, 2, rgba)

    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const parts = chunks(png)
    expect(parts.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ])
    const ihdr = parts[0]!.data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ...ihdr.subarray(8)]).toEqual([3, 2, 8, 6, 0, 0, 0])
    const raw = inflateSync(parts[1]!.data)
    expect([...raw]).toEqual([0, ...rgba.subarray(0, 12), 0, ...rgba.subarray(12)])
  })

  it.each([{ level: 1 }, { level: 6 }, {}])('keeps every pixel at deflate effort %o', (options) => {
    const rgba = Uint8Array.from({ length: 64 * 8 * 4 }, (_, i) => (i * 7) % 251)
    const png = encodePng(64, 8, rgba, options)
    const raw = inflateSync(chunks(png)[1]!.data)
    const rows = Array.from({ length: 8 }, (_, y) => [...raw.subarray(y * 257, (y + 1) * 257)])
    expect(rows.map((r) => r[0])).toEqual(Array(8).fill(0))
    expect(rows.flatMap((r) => r.slice(1))).toEqual([...rgba])
  })

  it('refuses pixel data of another size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow('pixel data does not match the size')
  })
})
