import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import WebBrowser from './webbrowser.vue'

const ROUTE = 'pages/webbrowser/webbrowser'
const PAGE = 'http://127.0.0.1:8080'
const ARTICLE = `${PAGE}${paths.article}?id=89`

type HappyWindow = Window & { happyDOM: { setURL(url: string): void; settings: { disableIframePageLoading: boolean } } }
const happy = window as unknown as HappyWindow

let s: Screen
beforeEach(() => {
  // the client page's own origin; frames are not fetched by the test document
  happy.happyDOM.setURL(PAGE + '/')
  happy.happyDOM.settings.disableIframePageLoading = true
})
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

async function open(url: string, setup?: (t: Screen['t']) => void) {
  s = await openScreen({
    pages: { [ROUTE]: WebBrowser },
    route: `${ROUTE}?url=${encodeURIComponent(url)}`,
    ...(setup ? { setup } : {}),
  })
}

const frame = () => s.page().querySelector('iframe')
const bar = () => s.q().queryByRole('progressbar', { name: '网页加载进度' })

describe('in-app browser', () => {
  it('shows a service article in a frame with a progress bar until it has loaded', async () => {
    vi.useFakeTimers()
    await open(ARTICLE)
    expect(frame()?.getAttribute('src')).toBe(ARTICLE)
    expect(bar()).not.toBeNull()
    const start = Number(bar()!.getAttribute('aria-valuenow'))
    await vi.advanceTimersByTimeAsync(2000)
    const later = Number(bar()!.getAttribute('aria-valuenow'))
    expect(later).toBeGreaterThan(start)
    // it never claims to be done before the page says so
    await vi.advanceTimersByTimeAsync(60_000)
    expect(Number(bar()!.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(90)
    frame()!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(bar()!.getAttribute('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(400)
    expect(bar()).toBeNull()
    expect(s.t.system.opened).toEqual([])
  })

  it('takes an article given as a service path', async () => {
    await open(`${paths.article}?id=92`)
    expect(frame()?.getAttribute('src')).toBe(`${PAGE}${paths.article}?id=92`)
  })

  it('offers an outside page to the system browser instead of a blank frame', async () => {
    const outside = 'https://www.example.com/help?a=1&b=2'
    await open(outside)
    expect(frame()).toBeNull()
    expect(s.q().getByRole('heading', { name: '该网页需要在浏览器中打开' })).not.toBeNull()
    expect(s.q().getByText(outside)).not.toBeNull()
    expect(s.t.system.opened).toEqual([])
    await s.tap('在浏览器中打开')
    expect(s.t.system.opened).toEqual([outside])
  })

  it('says so when the system cannot open it', async () => {
    await open('https://www.example.com/', (t) => {
      t.platform.system.openURL = () => {
        throw new Error('refused')
      }
    })
    await s.tap('在浏览器中打开')
    expect(s.toasts()).toEqual(['无法打开该网页'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//www.example.com/app/x', ''])(
    'opens nothing for %j',
    async (url) => {
      await open(url)
      expect(frame()).toBeNull()
      expect(s.q().getByRole('heading', { name: '网址无效，无法打开' })).not.toBeNull()
      expect(s.q().queryByRole('button', { name: '在浏览器中打开' })).toBeNull()
    },
  )
})
