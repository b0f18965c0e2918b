// Demo casting data: approved calls with posters and roles so the feed has pages to
// scroll, and one call waiting for review.
import { PUBLISHER_TYPES } from '@yueshi/contract'
import { REVIEW } from '../db/casting-tables.ts'
import type { Repositories } from '../repositories/index.ts'
import { DEMO_ACCOUNTS } from './accounts.ts'
import { shippedEntries, shippedPaths } from './shipped-media.ts'

const POSTER_FILES = ['poster1.png', 'poster2.png', 'poster3.png', 'poster4.png', 'poster5.png', 'poster6.png']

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

const TITLES: [name: string, labels: string][] = [
  ['古装奇幻电影《山海行》', '201'],
  ['都市情感剧《长街灯火》', '202'],
  ['悬疑网剧《迷雾之城》', '203'],
  ['青春网络电影《少年的夏天》', '204'],
  ['消防题材剧《烈焰先锋》', '202'],
  ['品牌广告《一日三餐》', '206'],
  ['甜宠短剧《总裁的早餐》', '205'],
  ['民国谍战剧《暗号》', '202'],
  ['喜剧电影《开心小卖部》', '201'],
  ['音乐MV《晚风》', '207'],
  ['家庭伦理剧《我们这一家》', '202'],
  ['武侠网剧《刀客行》', '203'],
  ['科幻电影《星际邮差》', '201'],
  ['校园短剧《同桌的你》', '205'],
  ['汽车广告《远方》', '206'],
  ['美食综艺《城市味道》', '208'],
  ['刑侦剧《追光者》', '202'],
  ['历史正剧《大运河》', '202'],
  ['古偶短剧《锦绣良缘》', '205'],
  ['公益广告《回家》', '206'],
  ['爱情电影《春日来信》', '201'],
  ['军旅剧《钢铁连队》', '202'],
  ['奇幻网络电影《画中仙》', '204'],
  ['都市职场剧《三十而立》', '203'],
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
  if (publishers.some((p) => !p) || posters.length === 0) return
  if ((await repos.projects.ownCount(publishers[0]!.id)) > 0) return

  // deadlines at 00:00 UTC, as the publishing screen sends them
  const today = Math.floor(now / DAY) * DAY
  // oldest first, so the newest ids are the freshest calls; the last two have closed
  for (let i = TITLES.length - 1; i >= 0; i--) {
    const [project_name, project_label] = TITLES[i]
    const [address, lon, lat] = PLACES[i % PLACES.length]
    const publisher = publishers[i % publishers.length]!
    const closed = i >= TITLES.length - 2
    const createdAt = now - (i + 1) * DAY
    const byTime = closed ? today - DAY : today + (7 + ((i * 5) % 50)) * DAY
    const roles = Array.from({ length: 1 + (i % 4) }, (_, r) => ROLE_POOL[(i + r * 3) % ROLE_POOL.length])
    await repos.projects.create(
      publisher.id,
      {
        project_name,
        project_label,
        performer_label: WANTED_LABELS[i % WANTED_LABELS.length],
        poster: posters[i % posters.length],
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
      project_name: '待审核：网剧《夜行者》',
      project_label: '203',
      performer_label: '1025',
      poster: posters[0],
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
