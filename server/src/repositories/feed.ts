import { sql, type AliasableExpression, type Compilable, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
import { REVIEW, type ProjectRow } from '../db/casting-tables.ts'
import { dialectOf } from '../db/dialect.ts'
import { precompiled } from '../db/precompiled.ts'
import { sqliteReaderOf } from '../db/sqlite-reader.ts'
import { ftsMatch, PROJECT_NAMES, textMatch } from '../db/text-search.ts'
import type { Database } from '../db/types.ts'
import { AGE_SPREAD_YEARS } from '../lib/role-fit.ts'

/**
 * 'open' and 'newest' run newest first; 'fit' puts the calls with a role that fits the
 * performer first, 'active' the calls most recently signed up for: both open calls only.
 */
export type FeedTab = 'open' | 'newest' | 'fit' | 'active'

/** What a performer brings to a role; an empty part fits any role. */
export interface PerformerFit {
  /** titles of the kinds of role the performer accepts ("女主角", "特约" …), matched to a role's type */
  kinds: string[]
  gender: '男' | '女' | ''
  age: number | null
}

export interface FeedFilter {
  tab: FeedTab
  now: number
  /** trimmed; '' for none */
  likeName: string
  /** tab 'fit' only */
  fit?: PerformerFit
}

/**
 * A row's place in a feed's order. A feed is one or two parts, each walked down an index
 * ('fit': the fitting calls, then the others); `rank` is the order's first key where it has
 * one (when someone last signed up, on 'active').
 */
export interface FeedCursor {
  part: number
  rank: number
  id: number
}

/** How often writes have moved calls between pages (see migration 0019_feed_search), or changed what a page shows of them (0024_feed_shown). */
export interface FeedVersions {
  calls: number
  activity: number
  shown: number
}

export const FEED_COLUMNS = [
  'projects.id',
  'projects.user_id',
  'projects.project_name',
  'projects.project_label',
  'projects.poster',
  'projects.address',
  'projects.createtime',
  'projects.by_time',
  'projects.power_on_time',
  'projects.log_count',
  'projects.role_count',
] as const

export type FeedRow = Pick<
  ProjectRow,
  | 'id'
  | 'user_id'
  | 'project_name'
  | 'project_label'
  | 'poster'
  | 'address'
  | 'createtime'
  | 'by_time'
  | 'power_on_time'
  | 'log_count'
  | 'role_count'
>

/** A walked row: its place and when it closes. */
export interface WalkedRow extends FeedCursor {
  by_time: number
}

/** A total and the moment it changes by itself (a counted call closing), null for never. */
export interface CountedTotal {
  total: number
  closes: number | null
}

// the search index, for queries that walk its matches in id order (SQLite)
type FeedDatabase = Database & Record<typeof PROJECT_NAMES.fts, { rowid: number; project_name: string }>
type Feed = SelectQueryBuilder<FeedDatabase, 'projects' | typeof PROJECT_NAMES.fts, object>
type Calls = ExpressionBuilder<FeedDatabase, 'projects' | typeof PROJECT_NAMES.fts>

interface Part {
  /** the part's rows in its order, from `from` (included) or from its first row */
  rows(from: FeedCursor | null): Feed
  rank(eb: Calls): AliasableExpression<number>
}

const DAY_S = 86_400

export class FeedRepository {
  // asked on every feed request
  private readonly allVersions

  constructor(private readonly db: Kysely<Database>) {
    this.allVersions = precompiled(db, () => db.selectFrom('feed_versions').select(['name', 'version']))
  }

  /** Read before the rows whose places they vouch for. */
  async versions(): Promise<FeedVersions> {
    const rows = await this.allVersions()
    const of = (name: string) => Number(rows.find((r) => r.name === name)?.version ?? 0)
    return { calls: of('calls'), activity: of('activity'), shown: of('shown') }
  }

  /** Up to `limit` rows from `from` (included; the feed's start when null), the first `skip` of them left out. */
  async read(filter: FeedFilter, from: FeedCursor | null, skip: number, limit: number): Promise<FeedRow[]> {
    const parts = this.parts(filter)
    const rows: FeedRow[] = []
    for (let p = from?.part ?? 0; p < parts.length && rows.length < limit; p++) {
      const query = parts[p].rows(from?.part === p ? from : null)
      const got = await this.all(
        filter,
        query
          .select(FEED_COLUMNS)
          .limit(limit - rows.length)
          .offset(skip),
      )
      rows.push(...got)
      if (got.length > 0 || skip === 0) {
        skip = 0
        continue
      }
      // the skipped rows ran past this part's end: the next part skips only the rest
      const [passed] = await this.all(
        filter,
        this.db.selectFrom(query.select('projects.id').limit(skip).as('passed')).select((eb) => eb.fn.countAll<number>().as('n')),
      )
      skip -= Number(passed?.n ?? 0)
    }
    return rows
  }

  /** The places of up to `count` rows from `from` (included; the feed's start when null). */
  async walk(filter: FeedFilter, from: FeedCursor | null, count: number): Promise<WalkedRow[]> {
    const parts = this.parts(filter)
    const rows: WalkedRow[] = []
    for (let p = from?.part ?? 0; p < parts.length && rows.length < count; p++) {
      const part = parts[p]
      const got = await this.all(
        filter,
        part
          .rows(from?.part === p ? from : null)
          .select((eb) => ['projects.id', 'projects.by_time', part.rank(eb).as('rank')])
          .limit(count - rows.length),
      )
      for (const r of got) rows.push({ part: p, rank: Number(r.rank), id: r.id, by_time: r.by_time })
    }
    return rows
  }

  /**
   * The calls of a tab without a search, from the day counts: every approved call ('newest'),
   * or those still open, with the moment the next of them closes.
   */
  async total(open: boolean, now: number): Promise<CountedTotal> {
    if (!open) {
      const row = await this.db
        .selectFrom('feed_counts')
        .select((eb) => eb.fn.sum<number>('calls').as('n'))
        .executeTakeFirst()
      return { total: Number(row?.n ?? 0), closes: null }
    }
    const tomorrow = (Math.floor(now / DAY_S) + 1) * DAY_S
    const onFeed = this.db
      .selectFrom('projects')
      .where('projects.review_status', '=', REVIEW.approved)
      .where('projects.deleted_at', 'is', null)
      .where('projects.by_time', '>', now)
    const row = await this.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('feed_counts')
          .select((c) => c.fn.sum<number>('calls').as('n'))
          .where('deadline_day', '>=', tomorrow / DAY_S)
          .as('later'),
        onFeed
          .where('projects.by_time', '<', tomorrow)
          .select((c) => c.fn.countAll<number>().as('n'))
          .as('today'),
        // min() over an IS NULL key is a scan on PostgreSQL; the index's own order is one step
        onFeed
          .select('projects.by_time')
          .orderBy('projects.review_status')
          .orderBy('projects.deleted_at')
          .orderBy('projects.by_time')
          .limit(1)
          .as('closes'),
      ])
      .executeTakeFirstOrThrow()
    return { total: Number(row.later ?? 0) + Number(row.today ?? 0), closes: row.closes === null ? null : Number(row.closes) }
  }

  /** The calls of a tab whose name contains the term, and the moment the next of them closes. */
  async searchTotal(open: boolean, now: number, term: string): Promise<CountedTotal> {
    const sqlite = dialectOf(this.db) === 'sqlite'
    let matches = this.calls({ tab: open ? 'open' : 'newest', now, likeName: term }, sqlite)
    if (sqlite) matches = matches.where(ftsMatch(PROJECT_NAMES, term))
    const query = matches.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('projects.by_time').as('closes')])
    const [row] = await this.all({ likeName: term }, query)
    return { total: Number(row?.n ?? 0), closes: open && row?.closes != null ? Number(row.closes) : null }
  }

  /**
   * A search's rows: on SQLite off the server's thread, as a common term may match thousands
   * (the index yields its matches by id alone); without a search term, as an ordinary query.
   */
  private async all<R>(filter: Pick<FeedFilter, 'likeName'>, query: Compilable<R> & { execute(): Promise<R[]> }): Promise<R[]> {
    const reader = filter.likeName !== '' ? sqliteReaderOf(this.db) : undefined
    return reader ? reader.all(query.compile()) : query.execute()
  }

  /** The parts of a tab's order, each a walk down one index. */
  private parts(filter: FeedFilter): Part[] {
    const ftsWalk = filter.likeName !== '' && dialectOf(this.db) === 'sqlite' && filter.tab !== 'active'
    // a search walks the index of its matches on SQLite, which holds them in id order
    const idOf = (eb: Calls) => (ftsWalk ? eb.ref(`${PROJECT_NAMES.fts}.rowid`) : eb.ref('projects.id'))
    const byId = (query: Feed, from: FeedCursor | null): Feed =>
      (from ? query.where((eb) => eb(idOf(eb), '<=', from.id)) : query).orderBy((eb) => idOf(eb), 'desc')
    const base = (): Feed => {
      let query: Feed = this.calls(filter, ftsWalk)
      if (ftsWalk) query = query.where(ftsMatch(PROJECT_NAMES, filter.likeName))
      return query
    }
    const fit = filter.tab === 'fit' ? filter.fit : undefined
    if (fit) {
      const part = (fits: boolean): Part => ({
        rows: (from) =>
          byId(
            base().where((eb) => {
              const role = eb.exists(fittingRole(eb, fit, from?.id))
              return fits ? role : eb.not(role)
            }),
            from,
          ),
        rank: () => sql.lit(fits ? 1 : 0),
      })
      return [part(true), part(false)]
    }
    if (filter.tab === 'active') {
      return [
        {
          rows: (from) => {
            let query = base()
            if (from) {
              const { rank, id } = from
              query = query.where((eb) =>
                eb.or([
                  eb('projects.signed_up_at', '<', rank),
                  eb.and([eb('projects.signed_up_at', '=', rank), eb('projects.id', '<=', id)]),
                ]),
              )
            }
            return query.orderBy('projects.signed_up_at', 'desc').orderBy('projects.id', 'desc')
          },
          rank: (eb) => eb.ref('projects.signed_up_at'),
        },
      ]
    }
    return [{ rows: (from) => byId(base(), from), rank: () => sql.lit(0) }]
  }

  /** The calls a tab lists, in no order; joined to the search index when `ftsWalk`. */
  private calls(filter: FeedFilter, ftsWalk = false): Feed {
    const db = this.db.withTables<Record<typeof PROJECT_NAMES.fts, { rowid: number; project_name: string }>>()
    let query: Feed = ftsWalk
      ? db.selectFrom(PROJECT_NAMES.fts).innerJoin('projects', 'projects.id', `${PROJECT_NAMES.fts}.rowid`)
      : db.selectFrom('projects')
    query = query.where('projects.review_status', '=', REVIEW.approved).where('projects.deleted_at', 'is', null)
    if (filter.tab !== 'newest') query = query.where('projects.by_time', '>', filter.now)
    if (filter.likeName !== '' && !ftsWalk) {
      const kind = dialectOf(this.db)
      query = query.where((eb) => textMatch(kind, PROJECT_NAMES, eb.ref('projects.id'), eb.ref('projects.project_name'), filter.likeName))
    }
    return query
  }
}

/**
 * A live role of the call that the performer fits: of a kind they take, their gender and about
 * their age. `below` bounds the roles read to the calls at or below a place, so PostgreSQL's
 * merge of the two indexes starts there instead of at the newest role.
 */
function fittingRole(eb: Calls, fit: PerformerFit, below: number | undefined) {
  let roles = eb
    .selectFrom('project_roles as r')
    .select('r.id')
    .whereRef('r.project_id', '=', 'projects.id')
    .where('r.deleted_at', 'is', null)
  if (below !== undefined) roles = roles.where('r.project_id', '<=', below)
  if (fit.kinds.length > 0) roles = roles.where('r.type', 'in', fit.kinds)
  if (fit.gender !== '') roles = roles.where('r.gender', 'in', ['', fit.gender])
  if (fit.age !== null) {
    const age = fit.age
    roles = roles.where((w) =>
      w.or([w('r.age_years', 'is', null), w.between('r.age_years', age - AGE_SPREAD_YEARS, age + AGE_SPREAD_YEARS)]),
    )
  }
  return roles
}
