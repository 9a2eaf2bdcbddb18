import { afterEach, describe, expect, it } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, ReplyValue } from '@/platform/test'
import { paths } from '@contract/endpoints'
import Tutorial from './tutorial.vue'

const ROUTE = 'pages/tutorial/tutorial'

let s: Screen
afterEach(closeScreens)

async function open(reply: Reply) {
  s = await openScreen({ pages: { [ROUTE]: Tutorial }, route: ROUTE, setup: (t) => t.http.on(paths.videos, reply) })
}

const entry = (n: number, title = '') => ({
  pic: `https://svc.example/app/media/tutorial-${n}.png`,
  video: `https://svc.example/app/media/tutorial-${n}.webm?a=1&b=2`,
  ...(title ? { title } : {}),
})
const covers = () => s.names('button').filter((n) => n !== '返回' && n !== '客服')

describe('tutorials', () => {
  it.each([
    { name: 'listed, in reply order', reply: { status: 'success', jiaocheng: [entry(2, '第二步'), entry(1, '第一步')] }, covers: ['播放第二步', '播放第一步'] },
    { name: 'entries without a title', reply: { jiaocheng: [entry(1), entry(2)] }, covers: ['播放教程视频1', '播放教程视频2'] },
    { name: 'the status is not looked at', reply: { status: 'fail', jiaocheng: [entry(1, '第一步')] }, covers: ['播放第一步'] },
    { name: 'no list', reply: { status: 'success' }, covers: [] },
    { name: 'entries that are no objects', reply: { jiaocheng: [7, null, entry(3, '第三步')] }, covers: ['播放第三步'] },
    { name: 'no answer', reply: { type: 'network', message: 'offline' }, covers: [] },
    { name: 'not JSON', reply: { status: 200, body: '<html>' }, covers: [] },
  ])('$name', async ({ reply, covers: expected }) => {
    await open(reply)
    expect(covers()).toEqual(expected)
    expect(s.toasts()).toEqual([])
  })

  it.each([
    { name: 'a list', reply: { jiaocheng: [entry(1, '第一步')] }, covers: 1 },
    { name: 'no answer', reply: { type: 'timeout' }, covers: 0 },
  ])('says it is loading until $name arrives', async ({ reply, covers: n }) => {
    let answer: (r: ReplyValue) => void = () => {}
    await open(() => new Promise((r) => (answer = r)))
    expect(s.q().queryByText('加载中...')).not.toBeNull()
    answer(reply)
    await s.settle()
    expect(s.q().queryByText('加载中...')).toBeNull()
    expect(covers()).toHaveLength(n)
  })

  it('shows each cover picture and asks for the list by GET', async () => {
    await open({ jiaocheng: [entry(1, '第一步')] })
    expect(s.t.http.requests.find((r) => r.url.endsWith(paths.videos))?.method).toBe('GET')
    const img = s.q().getByRole('button', { name: '播放第一步' }).querySelector('img')
    expect(img?.getAttribute('src')).toBe(entry(1).pic)
  })

  it('a cover opens the player with its video address encoded', async () => {
    await open({ jiaocheng: [entry(1, '第一步'), entry(2, '第二步')] })
    await s.tap('播放第二步')
    expect(s.routes().at(-1)).toBe('pages/video/video?' + new URLSearchParams({ videoUrl: entry(2).video }).toString())
  })
})
