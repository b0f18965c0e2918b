/*
 * Creates the tables for paying performers and for telling users about it, and seeds the
 * commission rates. Money runs from a company's balance through an order to its lines, each of
 * which settles one shortlist entry. An entry with no order_id is open; filling it in closes the
 * entry. The tables build on the accounts of 0001 and the calls, roles and performers of 0003, so
 * both have to be in place first.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

// Companies with their money log, shortlists, orders with their lines, commission
// settings, follows, and the announcements, system notices and invitations of the
// messages tab. Money columns hold integer cents.
export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))

  // The check makes the database the last guard of the balance: taking 500 cents from a balance of
  // 300 fails, even when two payments run at once, and the caller has to handle that error.
  await db.schema
    .createTable('companies')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_number', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('opening_bank', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('balance', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('companies_user').on('companies').columns(['user_id', 'id']).execute()

  // balance_after is stored with each change, so the log can be read without adding up older rows:
  // a change of -30000 on a balance of 100000 is logged with 70000. The balance and its log row
  // therefore have to be written in one transaction. order_id is a plain number, null when no
  // order is involved, as orders does not exist yet at this point.
  await db.schema
    .createTable('company_money_logs')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('change_money', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('remark', 'varchar(255)', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('company_money_logs_company').on('company_money_logs').columns(['company_id', 'id']).execute()

  // order_id decides whether the entry is open. The partial unique index below holds only rows
  // where it is null, so a filled-in entry drops out of it and the same user, call and performer
  // can be inserted again. The database does not check that the order exists.
  await db.schema
    .createTable('performer_selections')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id'))
    .addColumn('role_title', 'varchar(64)', (c) => c.notNull())
    .addColumn('days', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`days between 1 and 30`),
    )
    .addColumn('order_id', 'integer')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('performer_selections_list').on('performer_selections').columns(['user_id', 'project_id', 'id']).execute()
  // a performer is on a call's open shortlist once; after payment they may be shortlisted again
  await db.schema
    .createIndex('performer_selections_open_once')
    .on('performer_selections')
    .columns(['user_id', 'project_id', 'performer_id'])
    .unique()
    .where(sql.ref('order_id'), 'is', null)
    .execute()

  // One order pays from one company for one call; performers appear only in its lines.
  // completetime stays null until it is set.
  await db.schema
    .createTable('orders')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('completetime', 'bigint')
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute()

  // The unique selection_id keeps one shortlist entry from being paid for in two orders. Role,
  // days, prices and commission shares are stored on the line itself, so a later change of the
  // rates or of the performer's price leaves old orders as they were.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('selection_id', 'integer', (c) => c.notNull().unique().references('performer_selections.id'))
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id'))
    .addColumn('role_title', 'varchar(64)', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('day_price', 'bigint', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('platform_commission', 'bigint', (c) => c.notNull())
    .addColumn('third_commission', 'bigint', (c) => c.notNull())
    .addColumn('performer_commission', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute()
  // Holds order_id as well, so the orders a performer appears in can be read from the index alone.
  await db.schema.createIndex('order_lines_performer').on('order_lines').columns(['performer_id', 'order_id']).execute()

  // Rates are parts of 10000. With the row inserted below, a price of 200000 cents gives 20000 to
  // the platform and 10000 to the third party, leaving 170000. The check keeps the remainder from
  // going below zero: 9600 with 500 makes 10100 and is refused.
  await db.schema
    .createTable('commission_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('platform_rate', 'integer', (c) => c.notNull())
    .addColumn('third_rate', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .addCheckConstraint('commission_settings_rates', sql`platform_rate >= 0 and third_rate >= 0 and platform_rate + third_rate <= 10000`)
    .execute()
  // 10 % for the platform, 5 % for the third party (the performer's agent); the rest is the performer's
  await sql`insert into commission_settings (id, platform_rate, third_rate, updatetime) values (1, 1000, 500, 0)`.execute(db)

  // user_id is the follower's account and performer_id the id of a profile, so the two numbers
  // must not be mixed up when checking whether somebody follows themselves.
  await db.schema
    .createTable('follows')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('follows_once', ['user_id', 'performer_id'])
    .execute()

  await db.schema
    .createTable('announcements')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // An announcement is one row shared by all users, so reading it is recorded here per user; no
  // row means unread. The key allows one mark per user and announcement, and a deleted
  // announcement takes its marks along.
  await db.schema
    .createTable('announcement_reads')
    .addColumn('announcement_id', 'integer', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('announcement_reads_pk', ['user_id', 'announcement_id'])
    .execute()

  // Unlike an announcement, a notice belongs to one user and so carries its own read_at, null
  // while unread. project_id is optional and not checked against projects.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('project_id', 'integer')
    .addColumn('read_at', 'bigint')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'id']).execute()

  // user_id and inviter_id both point at users: the first is the account whose invitations are
  // listed through the index below, the second the one who invites. Migration 0006 adds the rule
  // against inviting twice for the same role.
  await db.schema
    .createTable('invitations')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('performer_id', 'integer', (c) => c.notNull().references('performers.id'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('project_roles.id'))
    .addColumn('title', 'varchar(255)', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invitations_user').on('invitations').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_lines has to go before orders and performer_selections, and companies comes last because
  // orders and the money log reference it.
  for (const table of [
    'invitations',
    'system_messages',
    'announcement_reads',
    'announcements',
    'follows',
    'commission_settings',
    'order_lines',
    'orders',
    'performer_selections',
    'company_money_logs',
    'companies',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
