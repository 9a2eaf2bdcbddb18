import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import Video from './video.vue'
import { playableVideo } from './playable'

const ROUTE = 'pages/video/video'
const VIDEO = 'https://svc.example/app/media/tutorial-1.webm?a=1&b=2'

let s: Screen
afterEach(() => {
  closeScreens()
  vi.restoreAllMocks()
})

async function open(videoUrl: string) {
  s = await openScreen({ pages: { [ROUTE]: Video }, route: `${ROUTE}?videoUrl=${encodeURIComponent(videoUrl)}` })
}

const player = () => s.page().querySelector('video')!

describe('video player', () => {
  it('plays the address of the query at once, inline, without a full-screen button', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    await open(VIDEO)
    const v = player()
    expect(v.getAttribute('src')).toBe(VIDEO)
    expect(play).toHaveBeenCalledTimes(1)
    expect(v.getAttribute('controlslist')?.split(' ')).toContain('nofullscreen')
    expect(v.hasAttribute('playsinline')).toBe(true)
    expect(v.muted).toBe(false)
  })

  it('plays muted where the browser refuses playback with sound', async () => {
    const refused = Object.assign(new Error('no sound without a gesture'), { name: 'NotAllowedError' })
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refused).mockResolvedValue(undefined)
    await open(VIDEO)
    expect(play).toHaveBeenCalledTimes(2)
    expect(player().muted).toBe(true)
  })

  it('leaves a video that cannot be played to the player', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(Object.assign(new Error('bad file'), { name: 'NotSupportedError' }))
    await open(VIDEO)
    expect(play).toHaveBeenCalledTimes(1)
    expect(player().muted).toBe(false)
    expect(s.toasts()).toEqual([])
  })

  it('pauses when another screen covers it', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    await open(VIDEO)
    await s.tap('客服')
    expect(pause).toHaveBeenCalled()
  })
})

describe('addresses the player takes', () => {
  it.each([
    { name: 'https', raw: VIDEO, base: '', to: VIDEO },
    { name: 'http', raw: 'http://127.0.0.1:8080/app/media/tutorial-1.webm', base: '', to: 'http://127.0.0.1:8080/app/media/tutorial-1.webm' },
    { name: 'a service path, same origin', raw: '/app/media/tutorial-1.webm', base: '', to: '/app/media/tutorial-1.webm' },
    { name: 'a service path under the base', raw: '/app/media/tutorial-1.webm', base: 'https://svc.example', to: 'https://svc.example/app/media/tutorial-1.webm' },
    { name: 'protocol-relative', raw: '//other.example/x.webm', base: '', to: '' },
    { name: 'script', raw: 'javascript:alert(1)', base: '', to: '' },
    { name: 'data', raw: 'data:video/webm;base64,AAAA', base: '', to: '' },
    { name: 'empty', raw: '', base: '', to: '' },
    { name: 'no text', raw: undefined, base: '', to: '' },
  ])('$name', ({ raw, base, to }) => {
    expect(playableVideo(raw, base)).toBe(to)
  })
})
