import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'

/** A user's saved model cards. */
export class ModelCardsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Newest first, as the performer's homepage shows them. */
  list(userId: number): Promise<{ id: number; model_image: string }[]> {
    return this.db.selectFrom('model_cards').select(['id', 'model_image']).where('user_id', '=', userId).orderBy('id', 'desc').execute()
  }

  /** Saving the same image again adds nothing. */
  async add(userId: number, modelImage: string, now: number): Promise<void> {
    await this.db
      .insertInto('model_cards')
      .values({ user_id: userId, model_image: modelImage, createtime: now })
      .onConflict((oc) => oc.columns(['user_id', 'model_image']).doNothing())
      .execute()
  }
}
