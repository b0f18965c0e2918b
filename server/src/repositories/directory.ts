import { sql, type Expression, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { PERFORMER_ORDER, type PerformerOrder } from '@yueshi/contract'
import { containsText, dialectOf } from '../db/dialect.ts'
import { precompiled } from '../db/precompiled.ts'
import { isSearchable, PERFORMER_NAMES, ROLES_PLAYED, textMatch } from '../db/text-search.ts'
import type { PerformerRow } from '../db/casting-tables.ts'
import type { Database } from '../db/types.ts'

/** Inclusive bounds; null leaves that side open. */
export interface Range {
  min: number | null
  max: number | null
}

export interface DirectoryFilter {
  height: Range
  weight: Range
  /** birthdays (Unix seconds) the age bounds allow */
  birthday: Range
  /** a role the performer has played or accepts, as text */
  pastRole: string
  /** over stage names, tag titles and past roles */
  search: string
  order: PerformerOrder
}

export type DirectoryRow = Pick<
  PerformerRow,
  | 'id'
  | 'user_id'
  | 'full_name'
  | 'gender'
  | 'birthday'
  | 'address'
  | 'school'
  | 'salary_price'
  | 'avatar'
  | 'height'
  | 'weight'
  | 'image_photo'
  | 'group_id'
>

/** Where a page of a filtered library starts: its first performer's place in the order. */
export interface DirectoryCursor {
  id: number
  salary_price: DirectoryRow['salary_price']
}

type Direction = 'asc' | 'desc'
/** Newest first, or by pay; ties go the same way by id, so pages never repeat or skip a performer. */
function orderOf(order: PerformerOrder): ['performers.salary_price' | 'performers.id', Direction][] {
  if (order === PERFORMER_ORDER.none) return [['performers.id', 'desc']]
  const direction: Direction = order === PERFORMER_ORDER.payRising ? 'asc' : 'desc'
  return [
    ['performers.salary_price', direction],
    ['performers.id', direction],
  ]
}

/** The performers from the cursor on, in the order's direction. */
function fromCursor(eb: Where, order: PerformerOrder, from: DirectoryCursor): Expression<SqlBool> {
  if (order === PERFORMER_ORDER.none) return eb('performers.id', '<=', from.id)
  const op = order === PERFORMER_ORDER.payRising ? '>=' : '<='
  return eb(eb.refTuple('performers.salary_price', 'performers.id'), op, eb.tuple(from.salary_price, from.id))
}

type Listed = SelectQueryBuilder<Database, 'performers', object>
type Where = ExpressionBuilder<Database, 'performers'>

/**
 * The artist library: the listed performers (a verified actor's profile with what a card and
 * the filters need; the database keeps `listed`), with every filter applied in SQL.
 */
export class DirectoryRepository {
  // asked on every deep page
  private readonly libraryVersion

  constructor(private readonly db: Kysely<Database>) {
    this.libraryVersion = precompiled(db, () => db.selectFrom('feed_versions').select('version').where('name', '=', 'performers'))
  }

  /** Moves whenever a write can move a performer to another page of a filtered library. */
  async version(): Promise<number> {
    const [row] = await this.libraryVersion()
    return Number(row?.version ?? 0)
  }

  /** `limit` performers of the order from `from` (included; its start when null), the first `offset` left out. */
  async page(filter: DirectoryFilter, limit: number, offset: number, from: DirectoryCursor | null = null): Promise<DirectoryRow[]> {
    // the page's ids come from the indexes alone; only those ten rows are read
    let ids = (await this.filtered(filter)).select('performers.id')
    if (from) ids = ids.where((eb) => fromCursor(eb, filter.order, from))
    for (const [column, direction] of orderOf(filter.order)) ids = ids.orderBy(column, direction)
    let rows = this.db
      .selectFrom('performers')
      .select([
        'performers.id',
        'performers.user_id',
        'performers.full_name',
        'performers.gender',
        'performers.birthday',
        'performers.address',
        'performers.school',
        'performers.salary_price',
        'performers.avatar',
        'performers.height',
        'performers.weight',
        'performers.image_photo',
        'performers.group_id',
      ])
      .where('performers.id', 'in', ids.limit(limit).offset(offset))
    for (const [column, direction] of orderOf(filter.order)) rows = rows.orderBy(column, direction)
    return rows.execute()
  }

  /** The first performer of every `every`th one in the order, read in one pass over the order's index. */
  async starts(filter: DirectoryFilter, every: number): Promise<DirectoryCursor[]> {
    const order = sql.join(orderOf(filter.order).map(([column, direction]) => sql`${sql.ref(column)} ${sql.raw(direction)}`))
    const ranked = (await this.filtered(filter)).select([
      'performers.id',
      'performers.salary_price',
      sql<number>`row_number() over (order by ${order})`.as('place'),
    ])
    return this.db
      .selectFrom(ranked.as('ranked'))
      .select(['ranked.id', 'ranked.salary_price'])
      .where(sql<number>`(ranked.place - 1) % ${every}`, '=', 0)
      .orderBy('ranked.place')
      .execute()
  }

  async count(filter: DirectoryFilter): Promise<number> {
    const row = await (await this.filtered(filter)).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirst()
    return Number(row?.total ?? 0)
  }

  private async filtered(filter: DirectoryFilter): Promise<Listed> {
    let query: Listed = this.db.selectFrom('performers').where('performers.listed', '=', 1)
    const ranges = [
      ['performers.height', filter.height],
      ['performers.weight', filter.weight],
      ['performers.birthday', filter.birthday],
    ] as const
    for (const [column, range] of ranges) {
      if (range.min !== null) query = query.where(column, '>=', range.min)
      if (range.max !== null) query = query.where(column, '<=', range.max)
    }
    if (filter.pastRole) {
      const ids = await this.tagIdsMatching(filter.pastRole)
      query = query.where((eb) => eb.or([this.holdsAny(eb, 'performers.accept_role', ids), this.playedRole(eb, filter.pastRole)]))
    }
    if (filter.search) {
      const match = await this.searchCondition(filter.search)
      query = query.where(match)
    }
    return query
  }

  /**
   * The search box: a stage name, a tag title (of the tags or of the accepted roles) or a
   * role played that contains the text. Names and roles are read through their trigram indexes;
   * a shorter text (a two-character name is common) is looked for row by row.
   */
  private async searchCondition(text: string): Promise<(eb: Where) => Expression<SqlBool>> {
    const ids = await this.tagIdsMatching(text)
    const kind = dialectOf(this.db)
    return (eb) =>
      eb.or([
        isSearchable(text)
          ? textMatch(kind, PERFORMER_NAMES, eb.ref('performers.id'), eb.ref('performers.full_name'), text)
          : containsText(kind, sql.ref('performers.full_name'), text),
        this.holdsAny(eb, 'performers.label_ids', ids),
        this.holdsAny(eb, 'performers.accept_role', ids),
        this.playedRole(eb, text),
      ])
  }

  /** Performer tags (not their groups) whose title contains the text. */
  private async tagIdsMatching(text: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('labels')
      .select('id')
      .where('kind', '=', 'performer')
      .where('parent_id', '<>', 0)
      .where(() => containsText(dialectOf(this.db), sql.ref('title'), text))
      .execute()
    return rows.map((r) => r.id)
  }

  /** Whether a column of ids joined by "," holds one of `ids`. */
  private holdsAny(eb: Where, column: 'performers.label_ids' | 'performers.accept_role', ids: number[]): Expression<SqlBool> {
    if (ids.length === 0) return sql<SqlBool>`1 = 0`
    return eb.or(ids.map((id) => sql<SqlBool>`(',' || ${sql.ref(column)} || ',') LIKE ${`%,${id},%`}`))
  }

  /** A work of the performer in which the role played contains the text. */
  private playedRole(eb: Where, text: string): Expression<SqlBool> {
    const kind = dialectOf(this.db)
    return eb.exists(
      eb
        .selectFrom('performer_works')
        .select(sql.lit(1).as('one'))
        .whereRef('performer_works.user_id', '=', 'performers.user_id')
        .where((w) =>
          isSearchable(text)
            ? textMatch(kind, ROLES_PLAYED, w.ref('performer_works.id'), w.ref('performer_works.video_role'), text)
            : containsText(kind, sql.ref('performer_works.video_role'), text),
        ),
    )
  }
}
