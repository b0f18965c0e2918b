// The bench's performers: verified actors with complete profiles, as many as the library
// would hold in a busy year, generated deterministically like the calls.
import { pick, prng } from './calls.ts'

export const PERFORMERS = 100_000

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '朱', '胡', '林', '郭', '何', '高', '罗']
const GIVEN = [
  '雨桐',
  '子轩',
  '欣怡',
  '浩然',
  '诗涵',
  '梓萱',
  '宇航',
  '思琪',
  '一鸣',
  '佳琪',
  '俊杰',
  '雅静',
  '晓彤',
  '天宇',
  '若曦',
  '明轩',
]
const CITIES = ['浙江东阳横店', '北京朝阳', '上海徐汇', '四川成都', '广东广州', '湖南长沙', '陕西西安', '重庆渝中']
const SCHOOLS = ['北京电影学院', '中央戏剧学院', '上海戏剧学院', '南京艺术学院', '浙江传媒学院', '四川传媒学院']
const TAGS = [1011, 1012, 1013, 1014, 1016, 1018, 1021, 1022, 1023, 1024, 1025, 1026, 1031, 1032, 1033, 1043, 1044]
const ACCEPTS = [1091, 1092, 1093, 1094, 1095, 1096]
const YEAR = 365.25 * 86_400
/** the server's default deposit, 500 yuan */
const DEPOSIT_CENTS = 50_000

export interface ActorRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** the deposit paid, in cents; 0 for none */
  deposit: number
}

export interface PerformerRow {
  id: number
  user_id: number
  full_name: string
  gender: string
  birthday: number
  height: number
  weight: number
  salary_price: number
  address: string
  school: string
  label_ids: string
  accept_role: string
  image_photo: string
  group_id: number
  createtime: number
}

/**
 * `count` actors with their profiles, ids from the given firsts. Names carry their number, so
 * every card's name is its own (the browser figures wait for a page by its first name).
 */
export function* performers(
  count: number,
  ids: { user: number; performer: number },
  photos: string[],
  now: number,
): Generator<{ actor: ActorRow; performer: PerformerRow }> {
  const random = prng(23)
  for (let i = 0; i < count; i++) {
    const female = random() < 0.55
    const name = `${pick(random, SURNAMES)}${pick(random, GIVEN)}${i + 1}`
    const shown = photos.length === 0 ? [] : Array.from({ length: 1 + Math.floor(random() * 4) }, (_, k) => photos[(i + k) % photos.length])
    const group = random() < 0.7 ? 1 : random() < 0.7 ? 2 : 3
    yield {
      actor: {
        id: ids.user + i,
        mobile: `1770${String(i).padStart(7, '0')}`,
        nickname: name,
        avatar: shown[0] ?? '',
        deposit: random() < 0.6 ? DEPOSIT_CENTS : 0,
      },
      performer: {
        id: ids.performer + i,
        user_id: ids.user + i,
        full_name: name,
        gender: female ? '女' : '男',
        // midnight UTC of a day 16 to 55 years back
        birthday: Math.floor((now - (16 + random() * 39) * YEAR) / 86_400) * 86_400,
        height: Math.round(female ? 155 + random() * 22 : 165 + random() * 25),
        weight: Math.round(female ? 42 + random() * 20 : 55 + random() * 30),
        // pay in steps of 50 yuan: many performers share one
        salary_price: 300 + 50 * Math.floor(random() * 120),
        address: pick(random, CITIES),
        school: pick(random, SCHOOLS),
        label_ids: [...new Set([pick(random, TAGS), pick(random, TAGS), pick(random, TAGS)])].join(','),
        accept_role: [...new Set([pick(random, ACCEPTS), pick(random, ACCEPTS)])].join(','),
        image_photo: shown.join(','),
        group_id: group,
        createtime: now - (count - i) * 60,
      },
    }
  }
}
