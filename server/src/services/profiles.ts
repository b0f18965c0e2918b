// The owner's side of a profile: the editor's documents, their save, and the works.
import { ACCEPT_ROLE_GROUP, CERTIFICATION_TYPE, WORK_TYPES, type Documents } from '@yueshi/contract'
import type { Static, userVideoSaveFields } from '@yueshi/contract/schemas'
import type { PerformerRow } from '../db/casting-tables.ts'
import type { User } from '../db/types.ts'
import type { PagedList } from '../lib/paging.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { WorkRow } from '../repositories/performer-details.ts'
import type { Clock } from './clock.ts'
import { PATH_FIELDS, pathsOf, readProfile, type ProfileInput } from './profile-input.ts'
import { requireOwnUploads } from './uploads.ts'

const ACTORS_ONLY = '请先完成演员认证'

/**
 * Only null becomes '', so a stored 0 still reaches the editor as 0.
 */
const orEmpty = (n: number | null): number | '' => n ?? ''

/**
 * Without a profile only a picture and a name are returned, the name left blank for an actor. With
 * one, unset numbers become '' and an empty profile picture falls back to the account's.
 */
function documentsOf(user: User, p: PerformerRow | undefined, days: string[]): Documents {
  if (!p) return { avatar: user.avatar, nickname: Number(user.certification_type) === CERTIFICATION_TYPE.actor ? '' : user.nickname }
  return {
    id: p.id,
    nickname: p.nickname,
    avatar: p.avatar || user.avatar,
    full_name: p.full_name,
    gender: p.gender,
    birthday: orEmpty(p.birthday),
    height: orEmpty(p.height),
    weight: orEmpty(p.weight),
    three_dimensions: p.three_dimensions,
    shoe_size: orEmpty(p.shoe_size),
    wechat_number: p.wechat_number,
    address: p.address,
    nation: p.nation,
    school: p.school,
    salary_price: orEmpty(p.salary_price),
    theater_schedule: days.join(','),
    proportion: orEmpty(p.proportion),
    label_ids: p.label_ids,
    good_language: p.good_language,
    image_photo: p.image_photo,
    image_video: p.image_video,
    mobile: p.mobile,
    honor_text: p.honor_text,
    self_introduction: p.self_introduction,
    accept_role: p.accept_role,
    sample_text: p.sample_text,
  }
}

/**
 * Each method takes the id of the account acting, and profiles are found by that id, never by one
 * the client sends. Saving the profile and adding a work require an actor account; reading the
 * documents, listing works and removing one don't.
 */
export class ProfilesService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  private async user(userId: number): Promise<User> {
    // `fail` throws, so callers get a `User` and need no check for a missing one.
    return (await this.repos.users.findById(userId)) ?? fail('账号不存在')
  }

  private async actor(userId: number): Promise<User> {
    const user = await this.user(userId)
    if (Number(user.certification_type) !== CERTIFICATION_TYPE.actor) fail(ACTORS_ONLY)
    return user
  }

  /** What the editor shows: a performer's profile fields, or a publisher's picture and name. */
  async documents(userId: number): Promise<Documents> {
    const user = await this.user(userId)
    const performer = await this.repos.performers.findByUserId(userId)
    // Booked days are read separately and keyed by the profile's id, not the account's, so they
    // are fetched only once a profile is known.
    return documentsOf(user, performer, performer ? await this.repos.performers.bookedDays(performer.id) : [])
  }

  /** Saves the fields one editor screen sent; the first save of a verified actor creates the profile. */
  async submit(userId: number, input: ProfileInput): Promise<void> {
    // Every check runs before `saveOwn`, the only write here, so a refused field leaves nothing
    // half saved.
    const user = await this.actor(userId)
    const now = this.clock.now()
    // The same `now` bounds the birthday and goes along with the save, so both refer to one
    // moment.
    const read = readProfile(input, now)
    const stored = await this.repos.performers.findByUserId(userId)
    for (const field of PATH_FIELDS) {
      // Paths the profile already holds go along as kept ones, since an editor screen sends them
      // back with the new uploads. `pathsOf` builds a new array on each call, so the push below
      // can't alter the stored row.
      const kept = stored ? pathsOf(stored, field) : []
      // `documentsOf` shows the account's picture when the profile has none, so that path can come
      // back without ever having been in the profile.
      if (field === 'avatar' && user.avatar) kept.push(user.avatar)
      await requireOwnUploads(this.repos, userId, pathsOf(read.columns, field), kept)
    }
    await this.checkLabels(read.labelIds, read.acceptRoleIds)
    const { columns } = read
    // the account shows the same picture and name as the profile (my page, lists, the homepage header)
    const account = {
      ...(columns.avatar ? { avatar: columns.avatar } : {}),
      ...(columns.nickname ? { nickname: columns.nickname } : {}),
    }
    // An empty name or picture isn't copied to the account: a nickname sent as '' blanks the
    // profile's column and leaves the account's as it was. `bookedDays` is undefined when the
    // field wasn't sent, but an empty list when it was sent empty.
    await this.repos.performers.saveOwn({ userId, columns, bookedDays: read.bookedDays, account, now })
  }

  private async checkLabels(labelIds: number[] | undefined, acceptRoleIds: number[] | undefined): Promise<void> {
    // Both undefined (not sent) and an empty list (all cleared) skip the lookup. Otherwise one
    // unknown id refuses the whole save: 3 and 9 sent with only 3 known fails.
    if (labelIds?.length) {
      const known = new Set(await this.repos.labels.performerTagIds())
      if (labelIds.some((id) => !known.has(id))) fail('标签有误，请重新选择')
    }
    if (acceptRoleIds?.length) {
      // Accepted roles are checked against the labels of their own group, so a performer tag's id
      // doesn't pass here unless that group has it too.
      const known = new Set((await this.repos.labels.performerLabels(ACCEPT_ROLE_GROUP)).map((l) => l.id))
      if (acceptRoleIds.some((id) => !known.has(id))) fail('接受角色有误，请重新选择')
    }
  }

  works(userId: number, page: number): Promise<PagedList<WorkRow>> {
    return this.repos.works.list(userId, page)
  }

  async addWork(userId: number, input: Static<typeof userVideoSaveFields>): Promise<void> {
    await this.actor(userId)
    const video_type = input.video_type
    if (!(WORK_TYPES as readonly string[]).includes(video_type)) fail('请选择作品类型')
    // Trimmed before the check, so a title of blanks counts as missing.
    const video_title = input.video_title.trim()
    if (!video_title) fail('请填写作品名称')
    if (!input.video_image) fail('请上传作品海报')
    // No kept paths are passed, unlike in `submit`, because a new work has no earlier poster.
    await requireOwnUploads(this.repos, userId, [input.video_image])
    await this.repos.works.add(userId, { video_type, video_title, video_image: input.video_image }, this.clock.now())
  }

  async removeWork(userId: number, id: number): Promise<void> {
    // The account's id goes along with the work's, and a falsy answer from the repository becomes
    // the refusal.
    if (!(await this.repos.works.remove(userId, id))) fail('作品不存在')
  }
}
