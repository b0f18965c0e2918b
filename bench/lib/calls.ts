// The bench's casting calls: what many publishers would have written, generated
// deterministically so every run and every database holds the same rows.

export const PUBLISHERS = 200

const GENRES = ['古装', '都市', '悬疑', '青春', '家庭', '武侠', '科幻', '喜剧', '民国', '刑侦']
const FORMS = ['剧', '电影', '网剧', '短剧', '网络电影', '广告']
// two of these make a title, so a title is shared by about one call in ten thousand
const WORDS = [
  '春风',
  '十里',
  '山海',
  '长安',
  '江湖',
  '星河',
  '归途',
  '烈火',
  '青春',
  '远方',
  '迷雾',
  '追光',
  '破晓',
  '白夜',
  '繁花',
  '浮城',
  '雪国',
  '风起',
  '天涯',
  '故乡',
  '孤城',
  '明月',
  '暗流',
  '晨曦',
  '逆光',
  '海棠',
  '锦绣',
  '惊蛰',
  '微光',
  '彼岸',
  '北漂',
  '南风',
  '寻踪',
  '无声',
  '云端',
  '黎明',
  '沉默',
  '骄阳',
  '初心',
  '红尘',
  '长河',
  '落日',
  '秋水',
  '人间',
  '烟火',
  '归来',
  '少年',
  '旧梦',
  '花开',
  '月光',
  '荒原',
  '深海',
  '边城',
  '古道',
  '西风',
  '夜航',
  '灯塔',
  '麦田',
  '飞鸟',
  '流年',
  '寒山',
  '铁骑',
  '金陵',
  '江南',
  '大漠',
  '雨巷',
  '书院',
  '戏台',
  '茶馆',
  '码头',
  '弄堂',
  '胡同',
  '列车',
  '站台',
  '渡口',
  '桥头',
  '钟楼',
  '庭院',
  '山城',
  '雾都',
  '星辰',
  '玫瑰',
  '信笺',
  '纸鸢',
  '折扇',
  '玉簪',
  '长歌',
  '短笛',
  '琴声',
  '棋局',
  '剑影',
  '刀锋',
  '迷局',
  '棋手',
  '猎人',
  '信使',
  '侦探',
  '医生',
  '律师',
  '厨娘',
]
const PLACES: [string, number, number][] = [
  ['浙江横店影视城', 120.31, 29.15],
  ['北京怀柔影视基地', 116.63, 40.32],
  ['上海车墩影视基地', 121.27, 30.99],
  ['江苏无锡影视基地', 120.22, 31.48],
  ['河北涿州影视城', 115.97, 39.49],
  ['宁夏镇北堡西部影城', 106.07, 38.62],
  ['广东佛山南海影视城', 112.95, 22.85],
  ['重庆渝中区', 106.57, 29.55],
  ['四川成都东郊记忆', 104.12, 30.67],
  ['山东青岛东方影都', 120.2, 35.96],
]
const ROLES = ['男一号', '女一号', '男二号', '女二号', '特约演员', '群众演员']
const AGES = ['18-25', '20-30', '25-35', '30-40', '40-55']
const ROLE_TYPES = ['主演', '配角', '特约', '群演']
const PROJECT_LABELS = [201, 202, 203, 204, 205, 206, 207, 208]
const PERFORMER_LABELS = [1011, 1012, 1013, 1021, 1022, 1025, 1031, 1033, 1043, 1091, 1092, 1095]
const DAY = 86_400

export interface PublisherRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
}

export interface CallRow {
  id: number
  user_id: number
  project_name: string
  project_label: string
  performer_label: string
  poster: string
  by_time: number
  power_on_time: number
  cycle: number
  address: string
  lon: number
  lat: number
  log_count: number
  role_count: number
  createtime: number
}

export interface RoleRow {
  id: number
  project_id: number
  name: string
  age: string
  type: string
  introduce: string
  sort: number
}

export interface WantedLabelRow {
  project_id: number
  label_id: number
}

export interface Generated {
  call: CallRow
  roles: RoleRow[]
  labels: WantedLabelRow[]
}

export function publishers(firstId: number, avatars: string[]): PublisherRow[] {
  // The index is padded to four digits, so i = 7 gives 19900000007 and the numbers stay 11 digits
  // long and distinct. With no avatars the field is an empty string, since i % 0 gives no index.
  return Array.from({ length: PUBLISHERS }, (_, i) => ({
    id: firstId + i,
    mobile: `1990000${String(i).padStart(4, '0')}`,
    nickname: `${WORDS[i % WORDS.length]}${i % 3 === 0 ? '影视' : i % 3 === 1 ? '传媒' : '文化'}${i}`,
    avatar: avatars.length ? avatars[i % avatars.length] : '',
  }))
}

/** Search terms of the feed: half a genre and form (common), half a title (rare). */
export function searchTerms(count: number): string[] {
  // A seed of its own keeps the terms independent of how many calls are generated, and a longer
  // list begins with the same terms as a shorter one.
  const random = prng(99)
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? `${pick(random, GENRES)}${pick(random, FORMS)}`
      : titleOf(Math.floor(random() * WORDS.length), Math.floor(random() * WORDS.length)),
  )
}

/**
 * Calls `count` of them, ids from `firstId`, the newest last (as they would be published);
 * every call stays open for the next half year so a cached database keeps its feed.
 */
export function* calls(
  count: number,
  ids: { call: number; role: number; publisher: number },
  posters: string[],
  now: number,
): Generator<Generated> {
  // The random columns draw from this one stream, so the order of the draws is part of the data.
  // Adding, removing or moving a draw changes the rows after it; VERSION in dataset.ts then has to
  // go up, or cached databases keep the old rows.
  const random = prng(17)
  let roleId = ids.role
  for (let i = 0; i < count; i++) {
    const id = ids.call + i
    const [address, lon, lat] = PLACES[i % PLACES.length]
    const roleCount = 1 + Math.floor(random() * 4)
    // Between 180 and 544 whole days after `now`. dataset.ts counts on the lower bound when it
    // reuses a database for up to 120 days.
    const byTime = now + 180 * DAY + Math.floor(random() * 365) * DAY
    // Two draws, and the Set folds a repeat, so a call wants one or two labels. The same array
    // fills the text column and the label rows, which keeps the two in agreement.
    const wanted = [...new Set([pick(random, PERFORMER_LABELS), pick(random, PERFORMER_LABELS)])]
    // Properties are evaluated top to bottom, so their order here also decides which draw each one
    // gets. Calls are spaced 30 seconds apart: with count 100,000 the first is 3,000,000 seconds
    // old and the last 30.
    const call: CallRow = {
      id,
      user_id: ids.publisher + Math.floor(random() * PUBLISHERS),
      project_name: `${pick(random, GENRES)}${pick(random, FORMS)}《${titleOf(Math.floor(random() * WORDS.length), Math.floor(random() * WORDS.length))}》`,
      project_label: [...new Set([pick(random, PROJECT_LABELS), pick(random, PROJECT_LABELS)])].join(','),
      performer_label: wanted.join(','),
      poster: posters[i % posters.length],
      by_time: byTime,
      power_on_time: byTime + 10 * DAY,
      cycle: 10 + Math.floor(random() * 80),
      address,
      lon,
      lat,
      // most calls have few sign-ups, a few have hundreds
      log_count: Math.floor(random() * random() * random() * 600),
      role_count: roleCount,
      createtime: now - (count - i) * 30,
    }
    // Names step through ROLES from the call's index, so the one to four roles of a call have
    // different names: i = 5 with three roles gives entries 5, 0 and 1. Role ids run on from call
    // to call.
    const roles = Array.from({ length: roleCount }, (_, sort) => ({
      id: roleId++,
      project_id: id,
      name: ROLES[(i + sort) % ROLES.length],
      age: pick(random, AGES),
      type: pick(random, ROLE_TYPES),
      introduce: '形象气质佳，有相关拍摄经验者优先，可配合剧组档期。',
      sort,
    }))
    yield { call, roles, labels: wanted.map((label_id) => ({ project_id: id, label_id })) }
  }
}

/**
 * Equal indexes would repeat a word, so the second moves on by one: (4, 4) gives words 4 and 5,
 * and (99, 99) wraps round to 99 and 0.
 */
function titleOf(a: number, b: number): string {
  return `${WORDS[a]}${WORDS[b === a ? (b + 1) % WORDS.length : b]}`
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]
}

/** mulberry32: small, fast and the same everywhere. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the exact low 32 bits of the product, which a plain * could round away once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so the floor-based
    // picks never index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
