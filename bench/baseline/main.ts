// The yardstick for the browser figures: bare Vue and Vant's tab bar (its own CSS only, no
// icon font) drawing the feed's cards from the same feed reply, next page on reaching the end;
// with "?library", the artist library's cards from the library's replies.
import { createApp, h, reactive } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import './card.css'
import { libraryCards, nextLibraryPage } from './library.ts'
import mapIcon from '../../app/src/static/user/map.svg?no-inline'
import timesIcon from '../../app/src/static/user/times.svg?no-inline'
import home from '../../app/src/static/tabbar/check_home.svg?no-inline'
import artist from '../../app/src/static/tabbar/artist.svg?no-inline'
import create from '../../app/src/static/tabbar/create.svg?no-inline'
import news from '../../app/src/static/tabbar/news.svg?no-inline'
import user from '../../app/src/static/tabbar/user.svg?no-inline'

/**
 * One row of the feed reply. createtime and by_time are in seconds, and user may be null, in which
 * case the card leaves out the publisher.
 */
interface Call {
  id: number
  project_name: string
  poster: string
  address: string
  createtime: number
  by_time: number
  log_count: number
  role_count: number
  user: { avatar: string; nickname: string } | null
}

/**
 * Order matters: the bar's modelValue picks an item by index, 0 for the feed and 1 for the
 * library. The middle item has no text, only its icon.
 */
const BAR = [
  { text: '首页', icon: home },
  { text: '艺人库', icon: artist },
  { text: '', icon: create },
  { text: '消息', icon: news },
  { text: '我的', icon: user },
]

/**
 * Drives the feed: the render function reads calls, so appending to it redraws the page. page
 * counts loaded pages and starts at 0.
 */
const state = reactive({ calls: [] as Call[], page: 0, loading: false, done: false })

async function next(): Promise<void> {
  // One request at a time, and none after the last page; the scroll handler relies on this and
  // calls freely.
  if (state.loading || state.done) return
  state.loading = true
  try {
    const reply = await fetch(`/api/home/getProject?type=1&page=${state.page + 1}&like_name=`)
    const body = (await reply.json()) as { data: { data: Call[]; last_page: number } }
    state.calls.push(...body.data.data)
    state.page++
    // An empty feed that reports last_page 0 also stops here, since page is already 1.
    state.done = state.page >= body.data.last_page
  } finally {
    // Released on failure too, or one failed request would block later loads.
    state.loading = false
  }
}

/**
 * Seconds become milliseconds, then the first ten characters of the ISO form are kept: 86400 gives
 * 1970-01-02. The day is the UTC one, whatever the browser's time zone.
 */
const day = (s: number) => new Date(s * 1000).toISOString().slice(0, 10)

const Card = (props: { call: Call }) => {
  const c = props.call
  return h('div', { class: 'card' }, [
    h('img', { class: 'card__image', src: c.poster, alt: '' }),
    h('div', { class: 'card__body' }, [
      h('div', { class: 'card__title' }, c.project_name),
      h('div', { class: 'card__row' }, [
        c.user ? h('img', { class: 'card__avatar', src: c.user.avatar, alt: '' }) : null,
        c.user ? h('span', { class: 'card__text' }, c.user.nickname) : null,
        c.user ? h('span', null, '发布') : null,
        h('span', { class: 'card__place' }, [
          h('img', { class: 'card__icon', src: mapIcon, alt: '' }),
          h('span', { class: 'card__text' }, c.address),
        ]),
      ]),
      h('div', { class: 'card__row' }, [
        h('img', { class: 'card__icon', src: timesIcon, alt: '' }),
        h('span', null, `${day(c.createtime)}至${day(c.by_time)}`),
      ]),
      h('div', { class: 'card__row' }, [h('span', null, `${c.log_count}人已报名`), h('span', null, `${c.role_count}个角色`)]),
    ]),
  ])
}

/**
 * Exact match: any further query text selects the feed.
 */
const library = location.search === '?library'
/**
 * The first load and the scroll handler both go through this, so only the chosen list is ever
 * fetched.
 */
const more = library ? nextLibraryPage : next

createApp({
  setup() {
    return () =>
      h('div', [
        library
          ? libraryCards()
          : h(
              'div',
              { class: 'feed' },
              state.calls.map((call) => h(Card, { key: call.id, call })),
            ),
        h(Tabbar, { modelValue: library ? 1 : 0, fixed: true }, () =>
          BAR.map((item) =>
            h(TabbarItem, null, { default: () => item.text, icon: () => h('img', { class: 'bar__icon', src: item.icon, alt: '' }) }),
          ),
        ),
      ])
  },
}).mount('#app')

// Loads ahead, from 200 px above the end: in an 800 px window over a 3,000 px page it starts at
// scroll position 2,000.
window.addEventListener('scroll', () => {
  if (window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 200) void more()
})
// The first page has to be asked for here, because an empty page gives nothing to scroll.
void more()
