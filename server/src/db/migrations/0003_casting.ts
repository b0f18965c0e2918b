/*
 * Creates the tables that link publishers' calls to performers, and drops them in reverse on the
 * way down. A call in projects owns roles and wanted labels; a performer profile belongs to one
 * account; a sign-up joins call, role, account and profile. The creation order follows these
 * foreign keys, so a table comes after those it references. Most of the indexes end in id, which
 * gives lists a fixed order when the columns before it are equal.
 */
import type { Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

// Casting calls with their roles and sign-ups, collections, and the performer profile
// with its works, model cards and booked days. Labels live in the `labels` table.
export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))

  // Times are Unix seconds: feed-counts.ts divides by_time by 86400 to get the closing day, so
  // 1700000000 falls on day 19675. The two counts are plain columns that nothing in this migration
  // updates, so code that adds or removes roles or sign-ups must change them too, best in the same
  // transaction. Roles and sign-ups reference the call without a cascade, so the database refuses
  // to delete a call that has them; setting deleted_at is the way to remove it.
  await db.schema
    .createTable('projects')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('project_label', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('performer_label', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('poster', 'varchar(255)', (c) => c.notNull())
    .addColumn('role_execl', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('by_time', 'bigint', (c) => c.notNull())
    .addColumn('power_on_time', 'bigint')
    .addColumn('cycle', 'integer')
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lon', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('choose_car', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('film_producer', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // 0 waiting for review, 1 approved, 2 refused; every new or edited call starts at 0
    .addColumn('review_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewed_at', 'bigint')
    // kept in step with the rows of project_roles and sign_ups so the feed needs no joins
    .addColumn('log_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('role_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    // a deleted call stays for the history of its sign-ups
    .addColumn('deleted_at', 'bigint')
    .execute()
  // Feed tabs walk these in order; by_time rides along so the open-call filter needs no row lookups.
  await db.schema.createIndex('projects_feed').on('projects').columns(['review_status', 'deleted_at', 'id', 'by_time']).execute()
  // Read backwards within one review_status and deleted_at, this gives the calls with the highest
  // log_count first, and the newer id first among equals: (5, id 8), (5, id 3), (2, id 9). A
  // change of log_count moves the call's entry, so a page boundary should be taken from both
  // log_count and id.
  await db.schema
    .createIndex('projects_popular')
    .on('projects')
    .columns(['review_status', 'deleted_at', 'log_count', 'id', 'by_time'])
    .execute()
  // Serves a publisher's own list: with user_id and deleted_at fixed, the calls come in id order
  // whatever their review status.
  await db.schema.createIndex('projects_owner').on('projects').columns(['user_id', 'deleted_at', 'id']).execute()

  // log_count here belongs to the role, apart from the count of the whole call in projects. age is
  // free text; migration 0011 later reads a number of years out of it into a column of its own, so
  // the two have to be kept together when a role is edited.
  await db.schema
    .createTable('project_roles')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('age', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('log_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    // a role removed from an edited call stays when someone signed up for it
    .addColumn('deleted_at', 'bigint')
    .execute()
  // Finds the live roles of one call already in their sort order.
  await db.schema.createIndex('project_roles_project').on('project_roles').columns(['project_id', 'deleted_at', 'sort']).execute()

  // The performer labels a call wants, one row each, for the "推荐" tab.
  await db.schema
    .createTable('project_wanted_labels')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('project_wanted_labels_pk', ['project_id', 'label_id'])
    .execute()
  // The primary key starts with project_id and so answers which labels a call wants. This is the
  // other direction, from a label to the calls that want it, which the key cannot serve well.
  await db.schema.createIndex('project_wanted_labels_label').on('project_wanted_labels').columns(['label_id', 'project_id']).execute()

  // The unique user_id allows one profile per account. Measurements, birthday and price may be
  // null, so "not given" stays apart from 0, and range filters on them leave such profiles out.
  // salary_price is in yuan with two decimals while the order tables of 0005 hold cents: 1500.50
  // here is 150050 there, so a price has to be multiplied by 100 on its way into an order line.
  // label_ids is joined text without foreign keys, so the database does not notice an id whose
  // label is gone.
  await db.schema
    .createTable('performers')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('full_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    // midnight UTC of the birth date
    .addColumn('birthday', 'bigint')
    .addColumn('height', 'double precision')
    .addColumn('weight', 'double precision')
    .addColumn('three_dimensions', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('shoe_size', 'double precision')
    .addColumn('wechat_number', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('nation', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('school', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    // yuan per day
    .addColumn('salary_price', 'decimal(12, 2)')
    // percent, for the coordinator
    .addColumn('proportion', 'integer')
    .addColumn('good_language', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('occupation', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('self_introduction', 'text', (c) => c.notNull().defaultTo(''))
    // joined label ids, in the order the performer chose them
    .addColumn('label_ids', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('accept_role', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('honor_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sample_text', 'text', (c) => c.notNull().defaultTo(''))
    // badge group 1, 2 or 3
    .addColumn('group_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .execute()
  // Serves both a height range and sorting by height, with id to settle ties. PostgreSQL sorts
  // null heights after the others going up, and before them going down.
  await db.schema.createIndex('performers_height').on('performers').columns(['height', 'id']).execute()
  await db.schema.createIndex('performers_salary').on('performers').columns(['salary_price', 'id']).execute()

  // `theater_schedule`: one row per booked day, written "YYYY-MM-DD".
  await db.schema
    .createTable('performer_booked_days')
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addPrimaryKeyConstraint('performer_booked_days_pk', ['performer_id', 'day'])
    .execute()

  // A performer's works (`user_video`), owned by the account.
  await db.schema
    .createTable('performer_works')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('video_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('video_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('video_image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('video_role', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('video_link', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // Works hang on user_id, not on the profile's id, so reading them for a performer goes through
  // performers.user_id first.
  await db.schema.createIndex('performer_works_user').on('performer_works').columns(['user_id', 'id']).execute()

  // Nothing here is unique but the id, so an account may have several cards, and sending the same
  // image twice makes two rows.
  await db.schema
    .createTable('model_cards')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('model_image', 'varchar(255)', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('model_cards_user').on('model_cards').columns(['user_id', 'id']).execute()

  // The unique pair ignores the role: once user 7 has signed up for role 30 of call 12, an insert
  // for role 31 of that call fails. The four foreign keys are checked one by one, so the writer
  // must make sure that the role belongs to the call and the profile to the user. status is text
  // and has to be compared with '0', not the number 0. The scores stay null until they are given,
  // which keeps an unrated sign-up out of SQL averages.
  await db.schema
    .createTable('sign_ups')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('project_roles.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id'))
    // "0" signed up, "1" selected, "2" not selected, "3" evaluated
    .addColumn('status', 'varchar(1)', (c) => c.notNull().defaultTo('0'))
    .addColumn('cooperation_degree', 'double precision')
    .addColumn('performance_power', 'double precision')
    .addColumn('time_concept', 'double precision')
    .addColumn('character', 'double precision')
    .addColumn('smooth_shooting', 'double precision')
    .addColumn('word_memorization_ability', 'double precision')
    .addColumn('cost_performance', 'double precision')
    .addColumn('authenticity_of_data', 'double precision')
    .addColumn('average', 'double precision')
    .addColumn('commented_at', 'bigint')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    // once per call, whatever the role
    .addUniqueConstraint('sign_ups_once', ['project_id', 'user_id'])
    .execute()
  // PostgreSQL does not index a foreign key column by itself, and the unique constraint only helps
  // searches that start from project_id. These three indexes cover the lists by role, by account
  // and by profile.
  await db.schema.createIndex('sign_ups_role').on('sign_ups').columns(['role_id', 'id']).execute()
  await db.schema.createIndex('sign_ups_user').on('sign_ups').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('sign_ups_performer').on('sign_ups').columns(['performer_id', 'id']).execute()

  // The constraint keeps a repeated tap from saving a call twice. Its index starts with user_id,
  // so it also finds the calls a user has collected.
  await db.schema
    .createTable('project_collections')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('project_collections_once', ['user_id', 'project_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come first: sign_ups before performers and project_roles, and projects
  // last. The tables of 0005 also point at these, so that migration has to be undone before this
  // one.
  for (const table of [
    'project_collections',
    'sign_ups',
    'model_cards',
    'performer_works',
    'performer_booked_days',
    'performers',
    'project_wanted_labels',
    'project_roles',
    'projects',
  ]) {
    // A plain drop without cascade, so PostgreSQL stops with an error if another table still
    // references this one.
    await db.schema.dropTable(table).execute()
  }
}
