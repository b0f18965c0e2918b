// The seeded databases the server benches run on: the server's own migrations and demo
// seed, then many calls (and 100,000 performers) written straight through the driver in bulk. Built once and kept
// (SQLite under bench/.cache, PostgreSQL as databases next to the one named), so later
// runs start at once; `--reseed` builds them again.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/dialect.ts'
import { recountFeed } from '../../server/src/db/feed-counts.ts'
import { migrateToLatest } from '../../server/src/db/migrate.ts'
import { seed } from '../../server/src/seed/index.ts'
import { createMediaStore } from '../../server/src/services/media-store.ts'
import { PUBLISHERS, calls, publishers, type CallRow, type PublisherRow, type RoleRow, type WantedLabelRow } from './calls.ts'
import { PERFORMERS, performers, type ActorRow, type PerformerRow } from './performers.ts'

export type Engine = 'sqlite' | 'pg'
export type Size = '100k' | '1m'
export const CALLS: Record<Size, number> = { '100k': 100_000, '1m': 1_000_000 }

// bump when the generated rows change, so cached databases are built again
const VERSION = 3
// calls stay open for at least 180 days after seeding; rebuild well before
const MAX_AGE_S = 120 * 86_400
/**
 * Rows gathered per bulk insert on PostgreSQL, counted in calls or performers. 5,000 calls bring
 * up to 20,000 roles and 10,000 labels with them.
 */
const BATCH = 5_000

export interface Dataset {
  engine: Engine
  size: Size
  calls: number
  /** the server's DATA_DIR: the SQLite file (for sqlite) and the uploads */
  dataDir: string
  /** '' for SQLite */
  databaseUrl: string
  sqliteFile: string
  firstCallId: number
  lastCallId: number
  /**
   * Unix seconds at the start of the build, the same `now` the generated times are counted from.
   */
  seededAt: number
  /** how long building it took, when it was built */
  buildSeconds: number
  /** false when it was built in this run */
  reused: boolean
}

/**
 * The single row of bench_dataset. Field names equal the column names because rows are read
 * straight into this type and SQLite binds the insert from it by name; a new field has to go into
 * both create statements and both inserts.
 */
interface Marker {
  version: number
  calls: number
  first_call_id: number
  last_call_id: number
  seeded_at: number
  build_seconds: number
}

export interface DatasetOptions {
  cacheDir: string
  /** the PostgreSQL database the bench may create its own next to */
  pgUrl: string
  reseed: boolean
}

/**
 * Returns a cached database when its marker still fits, otherwise builds one from nothing: empty
 * the directory, migrate and seed, then fill in bulk. The steps depend on each other in that
 * order, as the fill takes its image paths and first free ids from the seeded rows.
 */
export async function dataset(engine: Engine, size: Size, options: DatasetOptions): Promise<Dataset> {
  const dataDir = join(options.cacheDir, `${engine}-${size}`)
  const sqliteFile = join(dataDir, 'yueshi.db')
  const databaseUrl = engine === 'pg' ? siblingUrl(options.pgUrl, size) : ''
  const base = { engine, size, calls: CALLS[size], dataDir, databaseUrl, sqliteFile }
  const now = Math.floor(Date.now() / 1000)
  // An undefined marker means build: it stands for a forced reseed, a database that is not there
  // and one whose fill never got as far as its marker.
  const found = options.reseed ? undefined : engine === 'pg' ? await pgMarker(databaseUrl) : sqliteMarker(sqliteFile)
  // A database aged just under 120 days still has at least 60 days before its first call closes,
  // so a bench never runs on a feed that is emptying.
  if (found && found.version === VERSION && found.calls === CALLS[size] && now - found.seeded_at < MAX_AGE_S) {
    return { ...base, ...fromMarker(found), reused: true }
  }
  // Taken before the old data is removed, so the build time includes migrations and seeding. `now`
  // dates the rows, while this clock only measures elapsed time.
  const started = performance.now()
  // Removing the whole directory takes the uploads and any SQLite side files along with the
  // database, so nothing of an earlier build mixes with the new one.
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  if (engine === 'pg') await recreatePgDatabase(options.pgUrl, databaseUrl)
  await migrateAndSeed(dataDir, databaseUrl, sqliteFile)
  const marker = engine === 'pg' ? await fillPg(databaseUrl, CALLS[size], now, started) : fillSqlite(sqliteFile, CALLS[size], now, started)
  return { ...base, ...fromMarker(marker), reused: false }
}

function fromMarker(m: Marker) {
  return { firstCallId: m.first_call_id, lastCallId: m.last_call_id, seededAt: m.seeded_at, buildSeconds: m.build_seconds }
}

/** postgres://…/yueshi → postgres://…/yueshi_1m */
export function siblingUrl(url: string, size: Size): string {
  const parsed = new URL(url)
  const name = decodeURIComponent(parsed.pathname.slice(1)) || 'postgres'
  parsed.pathname = `/${name}_${size}`
  return parsed.toString()
}

/**
 * Uses the server's own database layer and closes it before returning, even on failure, so the
 * bulk fill that follows works over a connection of its own with no other one from here left open.
 */
async function migrateAndSeed(dataDir: string, databaseUrl: string, sqliteFile: string): Promise<void> {
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl })
  const db = openDatabase({ databaseUrl, sqliteFile, poolSize: 2 })
  try {
    await migrateToLatest(db)
    await seed(db, { demoAccounts: true, mediaStore: createMediaStore(config) })
  } finally {
    await db.destroy()
  }
}

// ---- SQLite ------------------------------------------------------------------

function sqliteMarker(file: string): Marker | undefined {
  // Checked first because a read-only open fails on a missing file instead of creating it.
  if (!existsSync(file)) return undefined
  const db = new SQLite(file, { readonly: true })
  try {
    // Throws when the table does not exist, which the catch turns into undefined and so into a
    // rebuild. An empty table gives undefined as well.
    return db.prepare('select * from bench_dataset').get() as Marker | undefined
  } catch {
    return undefined
  } finally {
    db.close()
  }
}

function fillSqlite(file: string, count: number, now: number, started: number): Marker {
  const db = new SQLite(file)
  try {
    db.pragma('journal_mode = WAL')
    // With foreign keys enforced, the order of the inserts below matters: publishers go in before
    // the calls that name them, and each call before its roles and labels.
    db.pragma('foreign_keys = ON')
    // Read before any generated row is written, so the pools hold seeded paths only. The fixed
    // order makes the index-based picks come out the same in each build.
    const pools = {
      posters: column(db.prepare(`select distinct poster from projects where poster <> '' order by poster`).all()),
      avatars: column(db.prepare(`select distinct avatar from users where avatar <> '' order by avatar`).all()),
      photos: photoPool(column(db.prepare(`select image_photo from performers where image_photo <> ''`).all())),
    }
    // The table name is pasted in since an identifier cannot be a bound parameter; pass literals
    // only. An empty table counts as 0, so its first id is 1.
    const max = (table: string) => (db.prepare(`select coalesce(max(id), 0) as n from ${table}`).get() as { n: number }).n
    const ids = { publisher: max('users') + 1, call: max('projects') + 1, role: max('project_roles') + 1 }
    // Actors and publishers share the users table, so actor ids start after the block kept for
    // publishers. If the seed's highest user id is 12, publishers get 13 to 212 and actors start
    // at 213. That is why actors can be inserted first without a clash.
    const cast = { user: ids.publisher + PUBLISHERS, performer: max('performers') + 1 }
    const insertUser = db.prepare(
      `insert into users (id, mobile, password_hash, nickname, avatar, certification_type, identity_status, created_at) values (@id, @mobile, '', @nickname, @avatar, 2, 2, ${now})`,
    )
    const insertCall = db.prepare(
      `insert into projects (id, user_id, project_name, project_label, performer_label, poster, by_time, power_on_time, cycle, address, lon, lat, review_status, reviewed_at, log_count, role_count, createtime, updatetime)
       values (@id, @user_id, @project_name, @project_label, @performer_label, @poster, @by_time, @power_on_time, @cycle, @address, @lon, @lat, 1, @createtime, @log_count, @role_count, @createtime, @createtime)`,
    )
    const insertRole = db.prepare(
      `insert into project_roles (id, project_id, name, age, type, introduce, sort, createtime) values (@id, @project_id, @name, @age, @type, @introduce, @sort, ${now})`,
    )
    const insertLabel = db.prepare('insert into project_wanted_labels (project_id, label_id) values (@project_id, @label_id)')
    const insertActor = db.prepare(
      `insert into users (id, mobile, password_hash, nickname, avatar, certification_type, identity_status, to_examine_status, performer_id, created_at)
       values (@id, @mobile, '', @nickname, @avatar, 1, 2, 2, @performer_id, ${now})`,
    )
    const insertDeposit = db.prepare(`insert into wallets (user_id, account, balance, updatetime) values (?, 'deposit', ?, ${now})`)
    // The full name is used as the nickname too. `listed` is not set here, whereas the PostgreSQL
    // insert has to write it itself.
    const insertPerformer = db.prepare(
      `insert into performers (id, user_id, full_name, nickname, gender, birthday, height, weight, salary_price, address, school, label_ids, accept_role, image_photo, group_id, createtime, updatetime)
       values (@id, @user_id, @full_name, @full_name, @gender, @birthday, @height, @weight, @salary_price, @address, @school, @label_ids, @accept_role, @image_photo, @group_id, @createtime, @createtime)`,
    )
    // One transaction for the whole load: a commit per row would be far slower, and an error part
    // way leaves none of the generated rows behind. The trailing call runs it at once.
    db.transaction(() => {
      for (const { actor, performer } of performers(PERFORMERS, cast, pools.photos, now)) {
        insertActor.run({ id: actor.id, mobile: actor.mobile, nickname: actor.nickname, avatar: actor.avatar, performer_id: performer.id })
        insertPerformer.run(performer)
        // An actor without a deposit gets no wallet row from this load rather than one with a zero
        // balance.
        if (actor.deposit > 0) insertDeposit.run(actor.id, actor.deposit)
      }
      for (const p of publishers(ids.publisher, pools.avatars)) insertUser.run(p)
      for (const { call, roles, labels } of calls(count, ids, pools.posters, now)) {
        insertCall.run(call)
        for (const r of roles) insertRole.run(r)
        for (const l of labels) insertLabel.run(l)
      }
    })()
    // Written only after the load has committed, so a marker found later means the generated rows
    // are all there.
    const marker = markerOf(count, ids.call, now, started)
    db.exec(
      `create table bench_dataset (version integer, calls integer, first_call_id integer, last_call_id integer, seeded_at integer, build_seconds real)`,
    )
    db.prepare('insert into bench_dataset values (@version, @calls, @first_call_id, @last_call_id, @seeded_at, @build_seconds)').run(marker)
    // planner statistics, as a running server keeps them (and PostgreSQL's autovacuum below)
    db.exec('analyze')
    // Moves the log left by the load into the database file and cuts it to zero length, so the
    // benches don't start with a huge log to read through.
    db.pragma('wal_checkpoint(TRUNCATE)')
    return marker
  } finally {
    db.close()
  }
}

/** The distinct photo paths of the seeded profiles. */
function photoPool(joined: string[]): string[] {
  // Each value is a comma-separated list: 'a,b' and 'b,c' become a, b, c. The query for them has
  // no order, so the sort is what makes the pool repeatable.
  return [...new Set(joined.flatMap((j) => j.split(',')))].sort()
}

/**
 * Takes the first property of each row, so the query must select the wanted column first.
 */
function column(rows: unknown[]): string[] {
  return rows.map((r) => String(Object.values(r as Record<string, unknown>)[0]))
}

/**
 * Ids are handed out without gaps, so the last follows from the first: 41 with 100,000 calls gives
 * 100,040. Build time is rounded to a tenth of a second, 83,456 ms becoming 83.5.
 */
function markerOf(count: number, firstCallId: number, now: number, started: number): Marker {
  return {
    version: VERSION,
    calls: count,
    first_call_id: firstCallId,
    last_call_id: firstCallId + count - 1,
    seeded_at: now,
    build_seconds: Math.round((performance.now() - started) / 100) / 10,
  }
}

// ---- PostgreSQL --------------------------------------------------------------

async function pgMarker(url: string): Promise<Marker | undefined> {
  // A refused connection counts as no marker, since the sibling database may simply not exist yet.
  // If the server itself is down, the error surfaces in recreatePgDatabase, which does not catch
  // it.
  const client = new pg.Client({ connectionString: url })
  try {
    await client.connect()
  } catch {
    return undefined
  }
  try {
    const { rows } = await client.query<Marker>('select * from bench_dataset')
    return rows[0]
  } catch {
    return undefined
  } finally {
    await client.end()
  }
}

async function recreatePgDatabase(adminUrl: string, url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1))
  // Connects to the database named in the options, because PostgreSQL will not drop the one a
  // session is connected to. Drop and create are sent as separate queries since neither may run
  // inside a transaction block.
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    // Quoted because a name may hold capitals or dashes, with inner quotes doubled: a"b becomes
    // "a""b".
    const quoted = `"${name.replace(/"/g, '""')}"`
    // force ends sessions still connected to the old database, which would otherwise make the drop
    // fail.
    await client.query(`drop database if exists ${quoted} with (force)`)
    await client.query(`create database ${quoted}`)
  } finally {
    await client.end()
  }
}

/**
 * Does the same load as fillSqlite, but in batches and with indexes rebuilt afterwards. Rows,
 * indexes and marker commit together, so a failure before the commit leaves the seeded database
 * without a marker and the next run builds again.
 */
async function fillPg(url: string, count: number, now: number, started: number): Promise<Marker> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    // Queries passed here must name their column v.
    const list = async (q: string) => (await client.query<{ v: string }>(q)).rows.map((r) => r.v)
    const posters = await list(`select distinct poster as v from projects where poster <> '' order by poster`)
    const avatars = await list(`select distinct avatar as v from users where avatar <> '' order by avatar`)
    const photos = photoPool(await list(`select image_photo as v from performers where image_photo <> ''`))
    const max = async (table: string) =>
      Number((await client.query<{ n: string }>(`select coalesce(max(id), 0) as n from ${table}`)).rows[0].n)
    const ids = { publisher: (await max('users')) + 1, call: (await max('projects')) + 1, role: (await max('project_roles')) + 1 }
    const cast = { user: ids.publisher + PUBLISHERS, performer: (await max('performers')) + 1 }
    await client.query('begin')
    // The commit need not wait for the log to reach the disk. `local` limits this to the current
    // transaction, so the server under test runs with its usual setting.
    await client.query('set local synchronous_commit = off')
    // rows are consistent by construction: skip the per-row foreign key checks (needs a
    // superuser; without it they run) and build the secondary indexes once at the end
    await client.query('savepoint replica')
    // A failed statement aborts the whole transaction in PostgreSQL. Going back to the savepoint
    // clears that state and keeps the earlier setting, so the load carries on with the checks
    // active.
    await client.query('set local session_replication_role = replica').catch(() => client.query('rollback to savepoint replica'))
    const indexes = await dropSecondaryIndexes(client, ['projects', 'project_roles', 'project_wanted_labels', 'performers'])
    await insertUsers(client, publishers(ids.publisher, avatars), now)
    let actors: ActorRow[] = []
    let profiles: PerformerRow[] = []
    for (const { actor, performer } of performers(PERFORMERS, cast, photos, now)) {
      actors.push(actor)
      profiles.push(performer)
      // Both arrays are filled in step and sent together, because insertPerformers pairs them by
      // position. Fresh arrays then start the next batch, which bounds the memory used.
      if (actors.length === BATCH) {
        await insertPerformers(client, actors, profiles, now)
        actors = []
        profiles = []
      }
    }
    if (actors.length > 0) await insertPerformers(client, actors, profiles, now)
    let batch: { calls: CallRow[]; roles: RoleRow[]; labels: WantedLabelRow[] } = { calls: [], roles: [], labels: [] }
    // Calls go first, then the rows that point at them, so the batch also passes when the foreign
    // key checks could not be switched off.
    const flush = async () => {
      await insertCalls(client, batch.calls)
      await insertRoles(client, batch.roles, now)
      await insertLabels(client, batch.labels)
      batch = { calls: [], roles: [], labels: [] }
    }
    for (const { call, roles, labels } of calls(count, ids, posters, now)) {
      batch.calls.push(call)
      batch.roles.push(...roles)
      batch.labels.push(...labels)
      if (batch.calls.length === BATCH) await flush()
    }
    // Writes the remainder. 100,000 calls make exactly 20 full batches, so at the current sizes
    // nothing is left and no empty insert is sent.
    if (batch.calls.length > 0) await flush()
    for (const definition of indexes) await client.query(definition)
    // explicit ids leave the sequences behind
    for (const table of ['users', 'projects', 'project_roles', 'performers']) {
      // The next id the server draws is then max(id) + 1 instead of one the load has already used.
      await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`)
    }
    const marker = markerOf(count, ids.call, now, started)
    await client.query(
      'create table bench_dataset (version integer, calls integer, first_call_id integer, last_call_id integer, seeded_at bigint, build_seconds double precision)',
    )
    await client.query('insert into bench_dataset values ($1, $2, $3, $4, $5, $6)', [
      marker.version,
      marker.calls,
      marker.first_call_id,
      marker.last_call_id,
      marker.seeded_at,
      marker.build_seconds,
    ])
    // Must come before the recount, which uses another connection and cannot see uncommitted rows,
    // and before the vacuum, which cannot run inside a transaction.
    await client.query('commit')
    // the triggers that count the feed's calls were off for the load
    const db = openDatabase({ databaseUrl: url, sqliteFile: '', poolSize: 1 })
    await recountFeed(db).finally(() => db.destroy())
    // what autovacuum would reach on its own after a while: planner statistics and the visibility map
    await client.query('vacuum analyze')
    // The time stored with the marker stopped before the commit; this one adds the recount and the
    // vacuum.
    marker.build_seconds = markerOf(count, ids.call, now, started).build_seconds
    await client.query('update bench_dataset set build_seconds = $1', [marker.build_seconds])
    return marker
  } catch (error) {
    // A failing rollback, say on a broken connection, is ignored so the caller gets the error that
    // caused it.
    await client.query('rollback').catch(() => undefined)
    throw error
  } finally {
    await client.end()
  }
}

/** Drops the indexes that back no constraint and returns how to make them again. */
async function dropSecondaryIndexes(client: pg.Client, tables: string[]): Promise<string[]> {
  // An index behind a primary key or unique constraint carries the constraint's name, so the name
  // test leaves those in place. The definitions are read before the drops, after which the catalog
  // no longer has them.
  const { rows } = await client.query<{ name: string; definition: string }>(
    `select indexname as name, indexdef as definition from pg_indexes
     where schemaname = current_schema() and tablename = any($1)
       and indexname not in (select conname from pg_constraint where connamespace = current_schema()::regnamespace)`,
    [tables],
  )
  for (const { name } of rows) await client.query(`drop index "${name.replace(/"/g, '""')}"`)
  return rows.map((r) => r.definition)
}

async function insertUsers(client: pg.Client, rows: PublisherRow[], now: number): Promise<void> {
  // Each column travels as one array and unnest zips them back into rows by position, so the
  // arrays must have equal length and order.
  await client.query(
    `insert into users (id, mobile, password_hash, nickname, avatar, certification_type, identity_status, created_at)
     select id, mobile, '', nickname, avatar, 2, 2, $5 from unnest($1::int[], $2::text[], $3::text[], $4::text[]) as t(id, mobile, nickname, avatar)`,
    [rows.map((r) => r.id), rows.map((r) => r.mobile), rows.map((r) => r.nickname), rows.map((r) => r.avatar), now],
  )
}

/** Verified actors with their profiles, each account linked to its profile. */
async function insertPerformers(client: pg.Client, actors: ActorRow[], rows: PerformerRow[], now: number): Promise<void> {
  const byActor = <K extends keyof ActorRow>(key: K) => actors.map((r) => r[key])
  // The profile ids come from `rows`, not from the actors, so actors[i] and rows[i] have to be the
  // same person.
  await client.query(
    `insert into users (id, mobile, password_hash, nickname, avatar, certification_type, identity_status, to_examine_status, performer_id, created_at)
     select id, mobile, '', nickname, avatar, 1, 2, 2, performer_id, $6 from unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::int[])
       as t(id, mobile, nickname, avatar, performer_id)`,
    [byActor('id'), byActor('mobile'), byActor('nickname'), byActor('avatar'), rows.map((r) => r.id), now],
  )
  // Filtered once so that ids and balances stay aligned. If nobody has a deposit, the empty arrays
  // insert nothing.
  const paid = actors.filter((a) => a.deposit > 0)
  await client.query(
    `insert into wallets (user_id, account, balance, updatetime) select user_id, 'deposit', balance, $3 from unnest($1::int[], $2::bigint[]) as t(user_id, balance)`,
    [paid.map((a) => a.id), paid.map((a) => a.deposit), now],
  )
  const col = <K extends keyof PerformerRow>(key: K) => rows.map((r) => r[key])
  await client.query(
    // listed by hand: with replication role replica the database's own trigger does not run
    `insert into performers (id, user_id, full_name, nickname, gender, birthday, height, weight, salary_price, address, school, label_ids, accept_role, image_photo, group_id, listed, createtime, updatetime)
     select id, user_id, full_name, full_name, gender, birthday, height, weight, salary_price, address, school, label_ids, accept_role, image_photo, group_id, 1, createtime, createtime
     from unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::bigint[], $6::float8[], $7::float8[], $8::numeric[], $9::text[], $10::text[], $11::text[], $12::text[], $13::text[], $14::int[], $15::bigint[])
       as t(id, user_id, full_name, gender, birthday, height, weight, salary_price, address, school, label_ids, accept_role, image_photo, group_id, createtime)`,
    [
      col('id'),
      col('user_id'),
      col('full_name'),
      col('gender'),
      col('birthday'),
      col('height'),
      col('weight'),
      col('salary_price'),
      col('address'),
      col('school'),
      col('label_ids'),
      col('accept_role'),
      col('image_photo'),
      col('group_id'),
      col('createtime'),
    ],
  )
}

async function insertCalls(client: pg.Client, rows: CallRow[]): Promise<void> {
  const col = <K extends keyof CallRow>(key: K) => rows.map((r) => r[key])
  // Fifteen array parameters whatever the batch size; one parameter per value would need 75,000
  // for 5,000 calls, over the protocol's limit of 65,535. The col() list must keep the order of $1
  // to $15.
  await client.query(
    `insert into projects (id, user_id, project_name, project_label, performer_label, poster, by_time, power_on_time, cycle, address, lon, lat, review_status, reviewed_at, log_count, role_count, createtime, updatetime)
     select id, user_id, project_name, project_label, performer_label, poster, by_time, power_on_time, cycle, address, lon, lat, 1, createtime, log_count, role_count, createtime, createtime
     from unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[], $8::bigint[], $9::int[], $10::text[], $11::float8[], $12::float8[], $13::int[], $14::int[], $15::bigint[])
       as t(id, user_id, project_name, project_label, performer_label, poster, by_time, power_on_time, cycle, address, lon, lat, log_count, role_count, createtime)`,
    [
      col('id'),
      col('user_id'),
      col('project_name'),
      col('project_label'),
      col('performer_label'),
      col('poster'),
      col('by_time'),
      col('power_on_time'),
      col('cycle'),
      col('address'),
      col('lon'),
      col('lat'),
      col('log_count'),
      col('role_count'),
      col('createtime'),
    ],
  )
}

async function insertRoles(client: pg.Client, rows: RoleRow[], now: number): Promise<void> {
  const col = <K extends keyof RoleRow>(key: K) => rows.map((r) => r[key])
  // `sort` keeps the role's place within its call, starting at 0, while $8 gives all rows of the
  // batch the same creation time.
  await client.query(
    `insert into project_roles (id, project_id, name, age, type, introduce, sort, createtime)
     select id, project_id, name, age, type, introduce, sort, $8 from unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::text[], $6::text[], $7::int[])
       as t(id, project_id, name, age, type, introduce, sort)`,
    [col('id'), col('project_id'), col('name'), col('age'), col('type'), col('introduce'), col('sort'), now],
  )
}

async function insertLabels(client: pg.Client, rows: WantedLabelRow[]): Promise<void> {
  // select * takes the columns by position, so the project ids must stay the first array and the
  // label ids the second.
  await client.query('insert into project_wanted_labels (project_id, label_id) select * from unnest($1::int[], $2::int[])', [
    rows.map((r) => r.project_id),
    rows.map((r) => r.label_id),
  ])
}
