import { afterEach, describe, expect, it } from 'vitest'
import { waitFor } from '@testing-library/dom'
import type { Reply } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Home from '@/pages/my/home.vue'

afterEach(closeScreens)

const TEL = '13800138000'
const user = { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '' }
const FIELD = '投诉和意见内容'

async function open(reply: Reply, login: object | null = user): Promise<Screen> {
  const s = await openScreen({
    pages: { 'pages/my/home': Home },
    route: 'pages/my/home?name=tousu',
    setup(t) {
      if (login) t.storage.set('user', login)
      t.http.on(paths.tousu, reply)
    },
  })
  await waitFor(() => expect(s.q().getByRole('textbox', { name: FIELD })).not.toBeNull())
  return s
}
const field = (s: Screen) => s.q().getByRole('textbox', { name: FIELD }) as HTMLTextAreaElement

describe('complaints', () => {
  it.each([
    { name: 'empty', text: '', message: '请填写您的投诉和意见内容' },
    { name: 'only spaces', text: '   \n ', message: '请填写您的投诉和意见内容' },
    { name: 'too short', text: '太慢', message: '请至少填写5个字' },
  ])('$name: the field says why, nothing is sent, the text stays', async ({ text, message }) => {
    const s = await open({ status: 'success' })
    await s.type(field(s), text)
    await s.tap('提交内容')
    expect(s.page().textContent).toContain(message)
    expect(s.sent(paths.tousu)).toEqual([])
    expect(field(s).value).toBe(text)
  })

  it('sends the trimmed text under the account, then thanks and empties the field', async () => {
    const s = await open({ status: 'success' })
    await s.type(field(s), '  返利到账太慢了  ')
    await s.tap('提交内容')
    expect(s.sent(paths.tousu)).toEqual([{ tel: TEL, content: '返利到账太慢了' }])
    expect(s.q().getByRole('dialog', { name: '提示' }).textContent).toContain('提交成功，感谢您的意见')
    expect(field(s).value).toBe('')
  })

  it.each([
    { name: 'a refusal', reply: { status: 'fail', code: '请登录后操作' }, toast: '请登录后操作' },
    { name: 'no answer', reply: { type: 'timeout' }, toast: '服务器连接失败' },
  ] as const)('$name: its message, and the text stays for another try', async ({ reply, toast }) => {
    const s = await open(reply)
    await s.type(field(s), '返利到账太慢了')
    await s.tap('提交内容')
    expect(s.toasts()).toEqual([toast])
    expect(field(s).value).toBe('返利到账太慢了')
    expect(s.q().queryByRole('dialog', { name: '提示' })).toBeNull()
  })

  it('a guest is asked to log in and nothing is sent', async () => {
    const s = await open({ status: 'success' }, null)
    await s.type(field(s), '返利到账太慢了')
    await s.tap('提交内容')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.sent(paths.tousu)).toEqual([])
    expect(field(s).value).toBe('返利到账太慢了')
  })
})
