// The yardstick for first render: bare Vue + Vant drawing the same five-item bar, no host or registry.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import home from '../../app/src/static/tabbar/check_home.svg?no-inline'
import artist from '../../app/src/static/tabbar/artist.svg?no-inline'
import create from '../../app/src/static/tabbar/create.svg?no-inline'
import news from '../../app/src/static/tabbar/news.svg?no-inline'
import user from '../../app/src/static/tabbar/user.svg?no-inline'

const items = [
  { text: '首页', icon: home },
  { text: '艺人库', icon: artist },
  { text: '', icon: create },
  { text: '消息', icon: news },
  { text: '我的', icon: user },
]

createApp({
  setup() {
    const active = ref(0)
    return () =>
      h('div', [
        h('p', { style: 'padding:120px 24px;text-align:center;color:#999' }, '首页'),
        h(Tabbar, { class: 'tabbar', modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          items.map((item) =>
            h(TabbarItem, null, {
              default: () => item.text,
              icon: () => h('img', { src: item.icon, style: item.text ? 'width:26px' : 'width:75px' }),
            }),
          ),
        ),
      ])
  },
}).mount('#app')
