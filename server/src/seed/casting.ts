// Demo casting data: approved calls with posters and roles so the feed has pages to
// scroll, and one call waiting for review.
import { PUBLISHER_TYPES } from '@yueshi/contract'
import { REVIEW } from '../db/casting-tables.ts'
import type { Repositories } from '../repositories/index.ts'
import { DEMO_ACCOUNTS } from './accounts.ts'
import { shippedEntries, shippedPaths } from './shipped-media.ts'

// one poster per call, in the order of CALLS, the last for the call waiting for review
const POSTER_FILES = Array.from({ length: 25 }, (_, i) => `poster${String(i + 1).padStart(2, '0')}.png`)

/** Pictures the publishing screen shows from the media store, at the paths it names. */
const FIXED_MEDIA: [file: string, key: string][] = [
  ['poster-example.png', 'uploads/20241106/6c2e4e26642322e444c112446ef42a77.png'],
  ['role-delete.png', 'uploads/20241205/615628b0fae5ff4ea88e612fea7b2ae1.png'],
]

const DAY = 86400

export function posterPaths(): Promise<string[]> {
  return shippedPaths(POSTER_FILES)
}

/** The posters and the publishing screen's pictures with the keys they are stored under. */
export async function castingMedia(): Promise<[file: string, key: string][]> {
  return [...(await shippedEntries(POSTER_FILES)), ...FIXED_MEDIA]
}

interface DemoRole {
  name: string
  age: string
  type: string
  introduce: string
}

/** Name (the screens add the 《》 marks), the kind of production its poster names, call labels. */
const CALLS: [name: string, kind: string, labels: string][] = [
  ['山海行', '古装奇幻电影', '201'],
  ['长街灯火', '都市情感剧', '202'],
  ['迷雾之城', '悬疑网剧', '203'],
  ['少年的夏天', '青春网络电影', '204'],
  ['烈焰先锋', '消防题材剧', '202'],
  ['一日三餐', '品牌广告', '206'],
  ['总裁的早餐', '甜宠短剧', '205'],
  ['暗号', '民国谍战剧', '202'],
  ['开心小卖部', '喜剧电影', '201'],
  ['晚风', '音乐MV', '207'],
  ['我们这一家', '家庭伦理剧', '202'],
  ['刀客行', '武侠网剧', '203'],
  ['星际邮差', '科幻电影', '201'],
  ['同桌的你', '校园短剧', '205'],
  ['远方', '汽车广告', '206'],
  ['城市味道', '美食综艺', '208'],
  ['追光者', '刑侦剧', '202'],
  ['大运河', '历史正剧', '202'],
  ['锦绣良缘', '古偶短剧', '205'],
  ['回家', '公益广告', '206'],
  ['春日来信', '爱情电影', '201'],
  ['钢铁连队', '军旅剧', '202'],
  ['画中仙', '奇幻网络电影', '204'],
  ['三十而立', '都市职场剧', '203'],
]

const PLACES: [address: string, lon: number, lat: number][] = [
  ['浙江横店影视城', 120.3186, 29.1566],
  ['上海车墩影视基地', 121.3036, 31.0025],
  ['北京怀柔影视基地', 116.6319, 40.3161],
  ['江苏无锡影视基地', 120.2405, 31.5185],
  ['宁夏镇北堡西部影城', 106.0617, 38.6364],
  ['福建厦门鼓浪屿', 118.0676, 24.4467],
  ['四川成都宽窄巷子', 104.0563, 30.6639],
  ['湖南长沙马栏山', 113.0433, 28.2121],
]

const ROLE_POOL: DemoRole[] = [
  { name: '男一号', age: '26', type: '男主角', introduce: '外冷内热，身手利落，需有一定武术或形体基础。' },
  { name: '女一号', age: '23', type: '女主角', introduce: '聪慧灵动，台词功底扎实，有主演经验者优先。' },
  { name: '男二号', age: '30', type: '男配角', introduce: '沉稳内敛的兄长形象，身高180cm以上。' },
  { name: '女二号', age: '27', type: '女配角', introduce: '干练的职场女性，气质知性。' },
  { name: '母亲', age: '50', type: '特约', introduce: '慈祥的母亲，有生活感，会方言者优先。' },
  { name: '店小二', age: '20', type: '特约', introduce: '机灵活泼，喜剧感强。' },
  { name: '警察甲', age: '35', type: '群演', introduce: '身材挺拔，有军警气质。' },
  { name: '学生若干', age: '18', type: '群演', introduce: '形象青春，能配合夜戏。' },
]

/** Performer tags each demo call asks for, in turn. */
const WANTED_LABELS = ['1011,1021', '1013,1022', '1015,1025', '1012,1024', '1033,1026', '1018', '1012,1027', '1017,1023']

export async function seedDemoCasting(repos: Repositories, posters: string[], now = Math.floor(Date.now() / 1000)): Promise<void> {
  const publishers = await Promise.all(
    DEMO_ACCOUNTS.filter((a) => PUBLISHER_TYPES.some((t) => t === a.certification_type)).map((a) => repos.users.findByMobile(a.mobile)),
  )
  if (publishers.some((p) => !p) || posters.length <= CALLS.length) return
  if ((await repos.projects.ownCount(publishers[0]!.id)) > 0) return

  // deadlines at 00:00 UTC, as the publishing screen sends them
  const today = Math.floor(now / DAY) * DAY
  // oldest first, so the newest ids are the freshest calls; the last two have closed
  for (let i = CALLS.length - 1; i >= 0; i--) {
    const [project_name, , project_label] = CALLS[i]
    const [address, lon, lat] = PLACES[i % PLACES.length]
    const publisher = publishers[i % publishers.length]!
    const closed = i >= CALLS.length - 2
    const createdAt = now - (i + 1) * DAY
    const byTime = closed ? today - DAY : today + (7 + ((i * 5) % 50)) * DAY
    const roles = Array.from({ length: 1 + (i % 4) }, (_, r) => ROLE_POOL[(i + r * 3) % ROLE_POOL.length])
    await repos.projects.create(
      publisher.id,
      {
        project_name,
        project_label,
        performer_label: WANTED_LABELS[i % WANTED_LABELS.length],
        poster: posters[i],
        role_execl: '',
        by_time: byTime,
        power_on_time: byTime + 5 * DAY,
        cycle: 15 + (i % 6) * 15,
        address,
        lon,
        lat,
        choose_car: ['王芳', '陈导', '刘选角', '赵婷'][i % 4],
        film_producer: ['李明', '张华', '周制片'][i % 3],
      },
      roles.map((r) => ({ ...r, id: null })),
      REVIEW.approved,
      createdAt,
    )
  }

  // one call for the operator's review queue
  await repos.projects.create(
    publishers[publishers.length - 1]!.id,
    {
      project_name: '夜行者',
      project_label: '203',
      performer_label: '1025',
      poster: posters[CALLS.length],
      role_execl: '',
      by_time: today + 20 * DAY,
      power_on_time: today + 30 * DAY,
      cycle: 45,
      address: PLACES[0][0],
      lon: PLACES[0][1],
      lat: PLACES[0][2],
      choose_car: '王芳',
      film_producer: '李明',
    },
    [{ ...ROLE_POOL[0], id: null }],
    REVIEW.pending,
    now,
  )
}
