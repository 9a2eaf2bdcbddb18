// The smallest honest Vue + Vant screen: a title bar, a search box, a list of cells and a
// button, imported per component as the client does. `npm run bench` measures it beside
// the client's screens, built and served the same way, so their figures read as ratios.
import { createApp, h, ref } from 'vue'
import { Button, Cell, CellGroup, NavBar, Search } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/search/index.css'
import 'vant/es/field/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'
import 'vant/es/button/index.css'

const rows = ['纯棉四件套', '连衣裙', '行车记录仪', '运动短裤', '单鞋']

createApp({
  setup() {
    const text = ref('')
    return () =>
      h('main', [
        h(NavBar, { title: '搜索' }),
        h(Search, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder: '搜索商品', label: '商品' }),
        // Vant's default greys (group titles, primary blue) fall short of 4.5:1 contrast, so
        // the page keeps to its dark text: the baseline is what an accessible screen can reach.
        h('h2', { style: 'margin: 16px; font-size: 15px; color: #323233' }, '热门搜索'),
        h(CellGroup, () => rows.map((r) => h(Cell, { title: r, isLink: true }))),
        h('div', { style: 'padding: 16px' }, [h(Button, { block: true }, () => '搜索')]),
      ])
  },
}).mount('#app')
