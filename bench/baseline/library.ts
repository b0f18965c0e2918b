// The artist library's cards drawn by bare Vue from the same replies as the app's library:
// avatar, name, group badge, facts, and the four-photo strip; next page on reaching the end.
import { h, reactive, type VNode } from 'vue'
import './library.css'

/**
 * The fields of a reply row that the card draws; image_photo holds several addresses in one
 * comma-separated string.
 */
interface Card {
  id: number
  full_name: string
  age: number
  height: number
  weight: number
  image_photo: string
  user_info: { avatar: string; if_certification_fee: number }
  group_data: { id: number; name: string }
}

/**
 * Ends in an open page= so that the number can simply be appended.
 */
const QUERY =
  '/api/home/getPerformer?min_height=&max_height=&min_weight=&max_weight=&min_age=&max_age=&label_ids=&type=1&like_name=&label_name=&page='

/**
 * page is the last page loaded, 0 before the first, so the next request asks for page + 1.
 */
const state = reactive({ cards: [] as Card[], page: 0, loading: false, done: false })

export async function nextLibraryPage(): Promise<void> {
  // Scroll events come in bursts; without this guard the same page would be fetched and appended
  // twice.
  if (state.loading || state.done) return
  state.loading = true
  try {
    const reply = await fetch(`${QUERY}${state.page + 1}`)
    const body = (await reply.json()) as { data: { data: Card[]; last_page: number } }
    state.cards.push(...body.data.data)
    // Advances only after the reply has been parsed, so a failed request leaves the same page to
    // be asked for again.
    state.page++
    // With last_page 3, pages 1 and 2 leave done false and page 3 sets it.
    state.done = state.page >= body.data.last_page
  } finally {
    state.loading = false
  }
}

const img = (cls: string, src: string) => h('img', { class: cls, src, alt: '', loading: 'lazy', decoding: 'async' })

const LibraryCard = (props: { card: Card }) => {
  const c = props.card
  // Splitting an empty string gives one empty entry, which would count as a photo and draw the
  // strip.
  const photos = c.image_photo ? c.image_photo.split(',') : []
  // A missing photo still yields its empty box, so two photos keep the four-tile layout.
  const tile = (i: number, cls: string) => h('div', { class: cls }, photos[i] ? [img('lib__photo', photos[i])] : [])
  return h('article', { class: 'lib' }, [
    h('div', { class: 'lib__head' }, [
      img('lib__avatar', c.user_info.avatar),
      h('div', { class: 'lib__who' }, [
        h('div', { class: 'lib__line' }, [
          h('h2', { class: 'lib__name' }, c.full_name),
          h('button', { class: `lib__group lib__group--${c.group_data.id}` }, c.group_data.name),
        ]),
        h('div', { class: 'lib__facts' }, `${c.age}岁/${c.height}cm/${c.weight}kg`),
      ]),
    ]),
    photos.length
      ? h('div', { class: 'lib__mosaic' }, [
          tile(0, 'lib__tile'),
          tile(1, 'lib__tile'),
          h('div', { class: 'lib__column' }, [tile(2, 'lib__tile'), tile(3, 'lib__tile')]),
        ])
      : null,
  ])
}

export function libraryCards(): VNode {
  return h(
    'div',
    { class: 'library' },
    state.cards.map((card) => h(LibraryCard, { key: card.id, card })),
  )
}
