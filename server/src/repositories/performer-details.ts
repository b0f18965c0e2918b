/*
 * Reads a performer's profile and the records shown with it, without writing anything. A caller
 * first gets a performer row, by id or in bulk, then hands that row to parts, which uses its
 * user_id, id and label_ids to gather the rest. Owner, works and model cards hang on the account's
 * id, while booked days hang on the performer's own id, so the two must not be swapped.
 */
import type { Kysely } from 'kysely'
import type { PerformerRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

export interface PerformerOwner {
  avatar: string
  if_certification_fee: number
}

export interface WorkRow {
  id: number
  video_type: string
  video_title: string
  video_image: string
  video_role: string
  video_link: string
}

/** Everything a performer's full record is made of. */
export interface PerformerParts {
  performer: PerformerRow
  owner: PerformerOwner | undefined
  labels: { id: number; title: string }[]
  works: WorkRow[]
  modelCards: { id: number; model_image: string }[]
  bookedDays: string[]
}

/** Reads of a performer's public profile with its tags, works, model cards and booked days. */
export class PerformerDetailsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A performer whose account still exists; a deleted account's profile is no longer shown. */
  find(id: number): Promise<PerformerRow | undefined> {
    return this.db
      .selectFrom('performers')
      .selectAll()
      .where('id', '=', id)
      .where((eb) =>
        eb.exists(
          eb.selectFrom('users').select('users.id').whereRef('users.id', '=', 'performers.user_id').where('users.deleted_at', 'is', null),
        ),
      )
      .executeTakeFirst()
  }

  /** Basic rows of several performers at once, for lists. */
  findMany(ids: number[]): Promise<PerformerRow[]> {
    // An empty list would produce "in ()", which many SQL databases reject.
    if (ids.length === 0) return Promise.resolve([])
    // Unlike find, this keeps profiles of deleted accounts, and rows come in no set order, so
    // callers match them by id.
    return this.db.selectFrom('performers').selectAll().where('id', 'in', ids).execute()
  }

  /**
   * The left join keeps accounts that have no deposit wallet: their balance is null, "null > 0" is
   * not true, and the flag falls to 0. A balance of 5 gives 1, a balance of 0 gives 0.
   */
  owners(userIds: number[]): Promise<({ id: number } & PerformerOwner)[]> {
    if (userIds.length === 0) return Promise.resolve([])
    return this.db
      .selectFrom('users as u')
      .leftJoin('wallets as w', (join) => join.onRef('w.user_id', '=', 'u.id').on('w.account', '=', 'deposit'))
      .select(['u.id', 'u.avatar', (eb) => eb.case().when('w.balance', '>', 0).then(1).else(0).end().as('if_certification_fee')])
      .where('u.id', 'in', userIds)
      .execute()
  }

  /** The works of an account, newest first. */
  works(userId: number): Promise<WorkRow[]> {
    return this.db
      .selectFrom('performer_works')
      .select(['id', 'video_type', 'video_title', 'video_image', 'video_role', 'video_link'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute()
  }

  async parts(performer: PerformerRow): Promise<PerformerParts> {
    // Number('') is 0 and Number('x') is NaN, so the filter drops both: "7,,x,3" becomes [7, 3],
    // and an empty string becomes [].
    const labelIds = performer.label_ids
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
    // The reads don't depend on each other, so they run together; if one fails, the whole call
    // rejects.
    const [owners, labels, works, modelCards, days] = await Promise.all([
      this.owners([performer.user_id]),
      labelIds.length === 0
        ? Promise.resolve([])
        : this.db.selectFrom('labels').select(['id', 'title']).where('kind', '=', 'performer').where('id', 'in', labelIds).execute(),
      this.works(performer.user_id),
      this.db
        .selectFrom('model_cards')
        .select(['id', 'model_image'])
        .where('user_id', '=', performer.user_id)
        .orderBy('id', 'desc')
        .execute(),
      this.db.selectFrom('performer_booked_days').select('day').where('performer_id', '=', performer.id).orderBy('day').execute(),
    ])
    // tags keep the order the performer chose them in
    const byId = new Map(labels.map((l) => [l.id, l]))
    // An id with no matching label is skipped, and owner is undefined when the account row is
    // gone.
    return {
      performer,
      owner: owners[0],
      labels: labelIds.flatMap((id) => byId.get(id) ?? []),
      works,
      modelCards,
      bookedDays: days.map((d) => d.day),
    }
  }
}
