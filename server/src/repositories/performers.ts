import type { Kysely, Updateable } from 'kysely'
import type { NewPerformer, PerformerRow, PerformersTable } from '../db/casting-tables.ts'
import type { Database, UserUpdate } from '../db/types.ts'

/** Performer profiles: one per account at most. */
export class PerformersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByUserId(userId: number): Promise<PerformerRow | undefined> {
    return this.db.selectFrom('performers').selectAll().where('user_id', '=', userId).executeTakeFirst()
  }

  /** Creates the account's profile with its booked days and links the account to it. */
  async create(profile: NewPerformer, bookedDays: string[]): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('performers').values(profile).returning('id').executeTakeFirstOrThrow()
      if (bookedDays.length > 0) {
        await trx
          .insertInto('performer_booked_days')
          .values([...new Set(bookedDays)].map((day) => ({ performer_id: row.id, day })))
          .execute()
      }
      await trx.updateTable('users').set({ performer_id: row.id }).where('id', '=', profile.user_id).execute()
      return row.id
    })
  }

  /** The profile's booked days, earliest first. */
  async bookedDays(performerId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('performer_booked_days')
      .select('day')
      .where('performer_id', '=', performerId)
      .orderBy('day')
      .execute()
    return rows.map((r) => r.day)
  }

  /**
   * Writes the account's own profile, creating it on the first save (or filling the empty one
   * a passed verification made), with its booked days when given and the account's picture
   * and name, all at once. Gives the profile's id.
   */
  async saveOwn(save: OwnProfileSave): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // two first saves at once: the second finds the row the first made
      await trx
        .insertInto('performers')
        .values({ user_id: save.userId, createtime: save.now, updatetime: save.now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute()
      const { id } = await trx
        .updateTable('performers')
        .set({ ...save.columns, updatetime: save.now })
        .where('user_id', '=', save.userId)
        .returning('id')
        .executeTakeFirstOrThrow()
      if (save.bookedDays) {
        await trx.deleteFrom('performer_booked_days').where('performer_id', '=', id).execute()
        if (save.bookedDays.length > 0) {
          await trx
            .insertInto('performer_booked_days')
            .values(save.bookedDays.map((day) => ({ performer_id: id, day })))
            .execute()
        }
      }
      await trx
        .updateTable('users')
        .set({ ...save.account, performer_id: id })
        .where('id', '=', save.userId)
        .execute()
      return id
    })
  }

  /**
   * Gives a profile pictures only where it has none yet (demo data): the account's and the
   * profile's avatar, photos and chart images field by field, works and model cards as a whole.
   */
  async fillEmptyPictures(performer: PerformerRow, pictures: ProfilePictures, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ avatar: pictures.avatar }).where('id', '=', performer.user_id).where('avatar', '=', '').execute()
      for (const field of ['avatar', 'image_photo', 'honor_text'] as const) {
        await trx
          .updateTable('performers')
          .set({ [field]: pictures[field], updatetime: now })
          .where('id', '=', performer.id)
          .where(field, '=', '')
          .execute()
      }
      const hasAny = async (table: 'performer_works' | 'model_cards') =>
        (await trx.selectFrom(table).select('id').where('user_id', '=', performer.user_id).limit(1).executeTakeFirst()) !== undefined
      if (pictures.works.length > 0 && !(await hasAny('performer_works'))) {
        await trx
          .insertInto('performer_works')
          .values(pictures.works.map((w) => ({ ...w, user_id: performer.user_id, createtime: now })))
          .execute()
      }
      if (pictures.modelCards.length > 0 && !(await hasAny('model_cards'))) {
        await trx
          .insertInto('model_cards')
          .values(pictures.modelCards.map((model_image) => ({ model_image, user_id: performer.user_id, createtime: now })))
          .execute()
      }
    })
  }
}

export interface ProfilePictures {
  avatar: string
  /** paths joined by "," */
  image_photo: string
  /** paths joined by "," */
  honor_text: string
  works: { video_type: string; video_title: string; video_image: string; video_role: string; video_link: string }[]
  modelCards: string[]
}

export interface OwnProfileSave {
  userId: number
  columns: Updateable<PerformersTable>
  /** replaces the booked days when given */
  bookedDays?: string[]
  /** the account's own picture and name, as the profile changed them */
  account: Pick<UserUpdate, 'avatar' | 'nickname'>
  now: number
}
