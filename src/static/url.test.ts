import { expect, it } from 'vitest'
import { staticUrl } from './url'

it.each([
  { name: 'a bundled picture resolves to its asset', path: '/static/images/shop/loading3.png', bundled: true },
  { name: 'an unknown static path stays as given', path: '/static/images/none.png', bundled: false },
  { name: 'other addresses stay as given', path: 'https://img.example/a.png', bundled: false },
])('$name', ({ path, bundled }) => {
  const url = staticUrl(path)
  if (bundled) {
    expect(url).not.toBe(path)
    expect(url).toMatch(/loading3[^/]*\.png/)
  } else {
    expect(url).toBe(path)
  }
})
