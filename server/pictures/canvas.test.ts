import { describe, expect, it } from 'vitest'
import { fillPolygons } from './canvas'

const square = (x0: number, y0: number, x1: number, y1: number, clockwise = true) =>
  clockwise ? [x0, y0, x1, y0, x1, y1, x0, y1] : [x0, y0, x0, y1, x1, y1, x1, y0]
const rows = (alpha: Uint8Array, width: number) =>
  Array.from({ length: alpha.length / width }, (_, y) => [...alpha.subarray(y * width, (y + 1) * width)])

describe('fillPolygons', () => {
  it('covers each pixel by the share of it inside, half and quarter pixels at the edges and corners', () => {
    expect(rows(fillPolygons([square(0.5, 0.5, 3.5, 2.5)], 5, 3), 5)).toEqual([
      [64, 128, 128, 64, 0],
      [128, 255, 255, 128, 0],
      [64, 128, 128, 64, 0],
    ])
  })

  it.each([
    { name: 'a slanted edge', polygons: [[0, 0, 4, 0, 0, 4]], sum: 8 },
    { name: 'a hole wound the other way', polygons: [square(0, 0, 4, 4), square(1, 1, 3, 3, false)], sum: 12 },
    { name: 'two squares wound alike, overlapping', polygons: [square(0, 0, 3, 3), square(1, 1, 4, 4)], sum: 14 },
  ])('$name: the covered area in pixels, whichever way the outline runs', ({ polygons, sum }) => {
    for (const turn of [polygons, polygons.map(reverse)]) {
      const alpha = fillPolygons(turn, 4, 4)
      expect(Math.max(...alpha)).toBeLessThanOrEqual(255)
      expect([...alpha].reduce((a, b) => a + b, 0) / 255).toBeCloseTo(sum, 1)
    }
  })
})

function reverse(p: number[]): number[] {
  const out: number[] = []
  for (let i = p.length - 2; i >= 0; i -= 2) out.push(p[i]!, p[i + 1]!)
  return out
}
