import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/runtime'
import { closeScreens, openScreen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import UniDetailsList from './uni-details-list.vue'

const HOST = 'pages/tbgooddetail/tbgooddetail'
const Host = defineComponent(() => () => h(UniDetailsList, { itemid: '6001' }))

afterEach(closeScreens)

describe('similar goods', () => {
  it('each entry is a button named by its title; one without an id cannot be pressed', async () => {
    const s = await openScreen({
      pages: { [HOST]: Host },
      route: HOST,
      setup: (t) =>
        t.http.on(paths.taobaoSame, {
          status: 'success',
          samelist: [
            { itemid: '7001', pic: 'https://img.example/a.jpg', title: '同款一', price: '9.90' },
            { itemid: '', pic: '', title: '无链接', price: 5 },
            ['not', 'an', 'entry'],
          ],
        }),
    })
    expect(s.sent(paths.taobaoSame)).toEqual([{ itemid: '6001' }])
    const button = (name: string) => s.q().getByRole('button', { name }) as HTMLButtonElement
    expect([button('同款一').disabled, button('无链接').disabled]).toEqual([false, true])
    // the third entry is no goods and is left out
    expect(s.q().getAllByText(/^￥/).map((e) => e.textContent)).toEqual(['￥9.90', '￥5'])
    await s.tap('同款一')
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      [HOST, { itemid: '7001', pic: 'https://img.example/a.jpg' }],
    ])
  })
})
