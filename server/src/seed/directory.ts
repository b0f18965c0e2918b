// Verified actors with complete profiles, so the artist library has pages to scroll and
// every filter finds someone: heights, weights, ages and pay spread out, all three groups,
// tags, accepted roles and roles played. They can log in with the demo password.
import type { Kysely } from 'kysely'
import { CERTIFICATION_TYPE, IDENTITY_STATUS, REAL_NAME_STATUS } from '@yueshi/contract'
import type { Database } from '../db/types.ts'
import type { Repositories } from '../repositories/index.ts'
import { WALLET_KIND, moveMoney } from '../repositories/wallets.ts'
import type { ProfilePictures } from '../repositories/performers.ts'
import { hashPassword, type HashCost } from '../services/secrets.ts'
import { DEMO_PASSWORD } from './accounts.ts'

const DAY = 86400
/** the default DEPOSIT_AMOUNT, 500 yuan */
const DEPOSIT_CENTS = 50_000

type Row = [
  name: string,
  gender: '男' | '女',
  born: string,
  height: number,
  weight: number,
  pay: number,
  group: 1 | 2 | 3,
  /** tag ids joined by "," */
  tags: string,
  /** accepted kinds of role joined by "," */
  accepts: string,
  /** one work: its type, title and the role played */
  played: [type: string, title: string, role: string],
]

// tags: 101x 形象气质, 102x 擅长类型, 103x 才艺技能, 104x 年龄段
// accepted roles: 1091 男主角, 1092 女主角, 1093 男配角, 1094 女配角, 1095 特约, 1096 群演
const CAST: Row[] = [
  ['苏婉清', '女', '1999-03-08', 165, 47, 1200, 2, '1012,1017,1021,1031', '1092,1094', ['网剧', '青云志外传', '女主角 林婉']],
  ['陈子昂', '男', '1994-11-20', 182, 72, 2500, 3, '1013,1015,1026,1033', '1091,1093', ['电影', '孤城', '男主角 萧远']],
  ['李晓彤', '女', '2003-06-15', 162, 45, 500, 1, '1012,1016,1027,1032', '1094,1095', ['短剧', '甜心快递', '特约 前台']],
  ['王浩然', '男', '1998-01-30', 178, 68, 900, 1, '1011,1022,1024,1037', '1093,1095,1096', ['网剧', '夜行者', '男配角 阿杰']],
  ['周雨桐', '女', '1996-09-02', 170, 52, 1800, 2, '1014,1018,1022,1025', '1092,1094', ['电视剧', '长街灯火', '女二号 许晴']],
  ['赵一鸣', '男', '1988-04-12', 185, 80, 3500, 3, '1013,1015,1028,1035', '1091,1093', ['电影', '烽火连城', '男主角 赵铁']],
  ['孙若曦', '女', '2005-12-25', 158, 42, 300, 1, '1012,1041,1042,1031', '1095,1096', ['广告', '早安牛奶', '群演 学生']],
  ['马骁', '男', '1992-07-07', 176, 75, 1500, 2, '1015,1026,1033,1035', '1093,1095', ['网剧', '刀客行', '特约 镖师']],
  ['刘诗雨', '女', '2000-02-14', 168, 50, 800, 1, '1011,1016,1024,1032', '1092,1094,1095', ['短剧', '总裁的早餐', '女主角 苏甜']],
  ['黄俊杰', '男', '1985-10-01', 174, 78, 2000, 2, '1013,1023,1025,1038', '1093,1095', ['电视剧', '暗号', '男配角 老周']],
  ['吴佳琪', '女', '1997-05-19', 172, 53, 1300, 3, '1014,1018,1022,1027', '1092,1094', ['电影', '春日来信', '女主角 程悦']],
  ['郑凯文', '男', '2001-08-08', 180, 66, 600, 1, '1011,1043,1024,1036', '1095,1096', ['网络电影', '少年的夏天', '特约 球队队长']],
  ['何美玲', '女', '1983-03-03', 163, 58, 2200, 2, '1013,1044,1023,1038', '1094,1095', ['电视剧', '我们这一家', '女配角 母亲']],
  ['许天宇', '男', '1995-12-12', 188, 82, 4000, 3, '1015,1018,1026,1034', '1091', ['电影', '星际邮差', '男主角 林舟']],
  ['林诗涵', '女', '2002-10-10', 160, 44, 450, 1, '1012,1016,1031,1042', '1095,1096', ['短剧', '同桌的你', '群演 同学']],
  ['杨志远', '男', '1990-06-18', 177, 73, 1000, 2, '1013,1022,1025,1037', '1093,1095,1096', ['网剧', '迷雾之城', '特约 警员']],
  ['唐欣然', '女', '1998-07-21', 167, 49, 950, 1, '1017,1021,1027,1032', '1092,1094', ['网剧', '锦绣良缘', '女二号 沈心']],
  ['邓磊', '男', '1979-09-09', 172, 76, 1600, 2, '1013,1045,1028,1038', '1093,1095', ['电视剧', '钢铁连队', '男配角 老班长']],
  ['秦语嫣', '女', '2004-04-04', 164, 46, 400, 1, '1012,1016,1024,1031', '1094,1095,1096', ['广告', '一日三餐', '特约 女儿']],
  ['蒋明轩', '男', '1999-02-28', 183, 70, 1100, 2, '1011,1018,1022,1036', '1091,1093', ['网剧', '三十而立', '男二号 陆川']],
  ['范思琪', '女', '1993-11-11', 171, 55, 2800, 3, '1014,1017,1023,1032', '1092', ['电视剧', '大运河', '女主角 沈漪']],
  ['韩东', '男', '1987-01-15', 179, 77, 700, 1, '1015,1026,1033,1037', '1095,1096', ['电影', '开心小卖部', '群演 顾客']],
  ['宋雅静', '女', '1991-08-30', 166, 51, 1400, 2, '1014,1022,1025,1038', '1094,1095', ['电视剧', '追光者', '女配角 法医']],
  ['曹睿', '男', '2006-03-21', 173, 60, 350, 1, '1011,1042,1024,1034', '1095,1096', ['短剧', '同桌的你', '特约 班长']],
]

/** Where each lives and studied, in the order of the cast. */
const PLACES: [city: string, school: string][] = [
  ['浙江杭州', '中央戏剧学院'],
  ['北京朝阳', '北京电影学院'],
  ['江苏南京', '南京艺术学院'],
  ['上海徐汇', '上海戏剧学院'],
  ['四川成都', '四川传媒学院'],
  ['山东济南', '解放军艺术学院'],
  ['浙江东阳横店', '浙江传媒学院'],
  ['河北石家庄', '河北传媒学院'],
  ['湖南长沙', '湖南师范大学'],
  ['广东广州', '广东舞蹈戏剧职业学院'],
  ['重庆渝中', '重庆大学'],
  ['福建厦门', '厦门大学'],
  ['陕西西安', '西安音乐学院'],
  ['辽宁大连', '上海戏剧学院'],
  ['江西南昌', '江西艺术职业学院'],
  ['河南郑州', '河南大学'],
  ['安徽合肥', '安徽艺术学院'],
  ['湖北武汉', '武汉音乐学院'],
  ['浙江东阳横店', '浙江传媒学院'],
  ['江苏苏州', '南京艺术学院'],
  ['天津和平', '天津音乐学院'],
  ['吉林长春', '吉林艺术学院'],
  ['云南昆明', '云南艺术学院'],
  ['广西南宁', '广西艺术学院'],
]

/** The seeded performers' mobiles, 13800001001 onwards. */
export const DIRECTORY_MOBILES = CAST.map((_, i) => `1380000${1001 + i}`)

/** The shipped portraits, dealt out so neighbouring cards differ. */
export interface DirectoryPictures {
  photos: string[]
  posters: string[]
}

function picturesOf(i: number, shipped: DirectoryPictures, played: Row[9]): ProfilePictures {
  const [video_type, video_title, video_role] = played
  const { photos, posters } = shipped
  const turned = [...photos.slice(i % photos.length), ...photos.slice(0, i % photos.length)]
  // one to four photos, so cards show full and partial strips
  const count = 1 + (i % photos.length)
  return {
    avatar: turned[0],
    image_photo: turned.slice(0, count).join(','),
    honor_text: '',
    works: [{ video_type, video_title, video_role, video_image: posters[i % posters.length], video_link: '' }],
    modelCards: [],
  }
}

/** Adds the performers that are missing; those already there keep what they have. */
export async function seedDirectory(
  db: Kysely<Database>,
  repos: Repositories,
  shipped: DirectoryPictures,
  cost: HashCost,
  now = Math.floor(Date.now() / 1000),
): Promise<void> {
  let hash: string | null = null
  for (const [i, row] of CAST.entries()) {
    const mobile = DIRECTORY_MOBILES[i]
    if (await repos.users.findByMobile(mobile)) continue
    const [name, gender, born, height, weight, pay, group, tags, accepts, played] = row
    const [city, school] = PLACES[i]
    // one hash for all: they share the published demo password anyway
    hash ??= await hashPassword(DEMO_PASSWORD, cost)
    const userId = await repos.users.create({
      mobile,
      nickname: name,
      password_hash: hash,
      avatar: '',
      certification_type: CERTIFICATION_TYPE.actor,
      identity_status: IDENTITY_STATUS.passed,
      to_examine_status: REAL_NAME_STATUS.passed,
      created_at: now - (CAST.length - i) * DAY,
      deleted_at: null,
    })
    if (userId === null) continue
    await repos.performers.create(
      {
        user_id: userId,
        nickname: name,
        full_name: name,
        gender,
        birthday: Date.parse(`${born}T00:00:00Z`) / 1000,
        height,
        weight,
        salary_price: pay,
        proportion: 10 + (i % 4) * 5,
        address: city,
        nation: '汉',
        school,
        good_language: '普通话',
        occupation: '演员',
        self_introduction: `${school}毕业，现居${city}，出演过《${played[1]}》${played[2].split(' ')[0]}，档期灵活，配合度高。`,
        label_ids: tags,
        accept_role: accepts,
        group_id: group,
        createtime: now - (CAST.length - i) * DAY,
        updatetime: now,
      },
      [],
    )
    const performer = await repos.performers.findByUserId(userId)
    if (performer) await repos.performers.fillEmptyPictures(performer, picturesOf(i, shipped, played), now)
    // the signed group pays no deposit; of the others every third has not paid yet
    if (group !== 3 && i % 3 !== 0) {
      await db.transaction().execute((trx) =>
        moveMoney(trx, {
          userId,
          account: 'deposit',
          kind: WALLET_KIND.deposit,
          change: DEPOSIT_CENTS,
          frozen: 0,
          memo: '缴纳保证金',
          now,
        }),
      )
    }
  }
}
