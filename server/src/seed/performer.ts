// The demo actor's performer profile, with pictures, works and a model card so the
// homepage and the applicant details look as they do for a real performer.
import { CERTIFICATION_TYPE } from '@yueshi/contract'
import type { Repositories } from '../repositories/index.ts'
import type { ProfilePictures } from '../repositories/performers.ts'
import { DEMO_ACCOUNTS } from './accounts.ts'
import { shippedEntries, shippedPaths } from './shipped-media.ts'

const DAY = 86400

const AVATAR = 'performer-avatar.png'
const PHOTOS = ['performer-photo1.png', 'performer-photo2.png', 'performer-photo3.png', 'performer-photo4.png']
const HONOURS = ['performer-honour.png']
const MODEL_CARDS = ['performer-model-card.png']
/** oldest first: the homepage shows the newest work first */
const WORKS = [
  { file: 'performer-work2.png', video_type: '电影', video_title: '城南夜话', video_role: '女二号 林夏', video_link: '' },
  { file: 'performer-work1.png', video_type: '网剧', video_title: '云间月', video_role: '女主角 苏晚', video_link: '' },
]

const FILES = [AVATAR, ...PHOTOS, ...HONOURS, ...MODEL_CARDS, ...WORKS.map((w) => w.file)]

/** The profile's pictures with the keys they are stored under. */
export function performerMedia(): Promise<[file: string, key: string][]> {
  return shippedEntries(FILES)
}

export async function performerPictures(): Promise<ProfilePictures> {
  const [[avatar], photos, honours, modelCards, posters] = await Promise.all([
    shippedPaths([AVATAR]),
    shippedPaths(PHOTOS),
    shippedPaths(HONOURS),
    shippedPaths(MODEL_CARDS),
    shippedPaths(WORKS.map((w) => w.file)),
  ])
  return {
    avatar,
    image_photo: photos.join(','),
    honor_text: honours.join(','),
    works: WORKS.map(({ file: _file, ...work }, i) => ({ ...work, video_image: posters[i] })),
    modelCards,
  }
}

/**
 * The demo actor's profile, with tags that match some of the demo calls. An existing
 * profile keeps what it has; only pictures it lacks are filled in.
 */
export async function seedDemoPerformer(
  repos: Repositories,
  pictures: ProfilePictures,
  now = Math.floor(Date.now() / 1000),
): Promise<void> {
  const actor = DEMO_ACCOUNTS.find((a) => a.certification_type === CERTIFICATION_TYPE.actor)
  const user = actor && (await repos.users.findByMobile(actor.mobile))
  if (!user) return
  let performer = await repos.performers.findByUserId(user.id)
  if (!performer) {
    await createProfile(repos, user.id, user.mobile, now)
    performer = await repos.performers.findByUserId(user.id)
  }
  if (performer) await repos.performers.fillEmptyPictures(performer, pictures, now)
}

async function createProfile(repos: Repositories, userId: number, mobile: string, now: number): Promise<void> {
  const today = Math.floor(now / DAY) * DAY
  const bookedDays = [12, 13, 14, 20].map((d) => new Date((today + d * DAY) * 1000).toISOString().slice(0, 10))
  await repos.performers.create(
    {
      user_id: userId,
      nickname: '林小雨',
      full_name: '林小雨',
      gender: '女',
      birthday: Date.UTC(2000, 4, 12) / 1000,
      height: 165,
      weight: 48,
      three_dimensions: '84,62,88',
      shoe_size: 37,
      wechat_number: 'linxiaoyu_actor',
      address: '浙江东阳横店',
      nation: '汉',
      school: '北京电影学院',
      salary_price: 800,
      proportion: 20,
      good_language: '普通话,英语,粤语',
      mobile,
      occupation: '演员',
      self_introduction: '毕业于北京电影学院表演系，参演多部网剧与广告，擅长古装与都市情感类角色，有舞蹈和声乐基础，配合度高。',
      label_ids: '1012,1016,1021,1027,1031,1043',
      accept_role: '1092,1094,1095',
      createtime: now,
      updatetime: now,
    },
    bookedDays,
  )
}
