import { expect, it } from 'vitest'
import html from '../../../index.html?raw'

// The browser build must let the user zoom (pinch or browser zoom): a page that forbids it
// locks out anyone who needs larger text.
it('the page lets the browser zoom', () => {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const content = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  const settings = Object.fromEntries(
    content.split(',').map((p) => p.split('=').map((x) => x.trim().toLowerCase()) as [string, string]),
  )
  expect(settings['width']).toBe('device-width')
  expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
  expect(Number(settings['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(5)
})
