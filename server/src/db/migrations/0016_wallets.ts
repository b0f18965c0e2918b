/*
 * Moves money out of `users` into tables of its own: `up` creates five tables, fills the list of
 * banks and then drops the five old columns. No amounts are copied across, so `wallets` starts
 * without rows. `down` restores the columns with their defaults, not their earlier values, and
 * drops the tables. The order of creating and dropping follows the foreign keys, since
 * `withdrawals` refers to `banks`.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf, serialType } from '../dialect.ts'

// The personal account and the actor's deposit of every user, in integer cents, with the
// log of every change, the withdrawals waiting for an operator, the withdrawal methods and
// the deposit payments. The yuan columns of users that stood for the same money go: the
// balances live here now, and `if_shen` follows from the real-name verification.
const USER_MONEY_COLUMNS = ['money', 'frozen_money', 'if_shen', 'certification_fee', 'if_certification_fee'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = serialType(dialectOf(db))

  // The composite key gives a user at most one row per account. Because `frozen` is part of
  // `balance`, the amount free to spend is the difference: balance 10000 with frozen 3000 leaves
  // 7000, while frozen 10001 is refused. The same check keeps `balance` from going below zero.
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'varchar(16)', (c) => c.notNull())
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('frozen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('wallets_pk', ['user_id', 'account'])
    // the frozen part is money the account still holds, waiting for an operator
    .addCheckConstraint('wallets_amounts', sql`frozen >= 0 and frozen <= balance`)
    .execute()

  await db.schema
    .createTable('banks')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('bank_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  const banks = ['支付宝', '中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行']
  // The position in the array becomes `sort`, from 0 for the first name to 7 for the last, so
  // reordering the array changes the stored order. A repeated name would break the unique
  // constraint and fail the migration.
  for (const [sort, name] of banks.entries()) await sql`insert into banks (bank_name, sort) values (${name}, ${sort})`.execute(db)

  // `bank_name` is stored beside `bank_id`, so a later rename in `banks` leaves the text on
  // existing withdrawals as it was. `handletime` stays null until something sets it.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id'))
    .addColumn('bank_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('real_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('bank_number', 'varchar(64)', (c) => c.notNull())
    .addColumn('reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('handletime', 'bigint')
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'account', 'id']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  // `prepay_id` is unique but nullable: both databases treat nulls as distinct, so many payments
  // can lack one while no two share a value. `out_trade_no` is required and unique, so a repeated
  // number is refused at insert.
  await db.schema
    .createTable('deposit_payments')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prepay_id', 'varchar(128)', (c) => c.unique())
    .addColumn('transaction_id', 'varchar(64)')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('paidtime', 'bigint')
    .execute()

  // Changes may be negative, as no check limits their sign. `order_id`, `withdrawal_id` and
  // `payment_id` are plain integers without foreign keys, so the database does not verify that the
  // rows they name exist.
  await db.schema
    .createTable('wallet_logs')
    .addColumn('id', serial, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account', 'varchar(16)', (c) => c.notNull())
    .addColumn('kind', 'varchar(24)', (c) => c.notNull())
    .addColumn('change_money', 'bigint', (c) => c.notNull())
    .addColumn('change_frozen', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('frozen_after', 'bigint', (c) => c.notNull())
    .addColumn('memo', 'varchar(255)', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('withdrawal_id', 'integer')
    .addColumn('payment_id', 'integer')
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // Entries come out in id order only when user, account and kind are all fixed; across several
  // kinds the query still has to sort.
  await db.schema.createIndex('wallet_logs_user').on('wallet_logs').columns(['user_id', 'account', 'kind', 'id']).execute()

  // One statement per column, because SQLite accepts a single column change in each ALTER TABLE.
  for (const column of USER_MONEY_COLUMNS) await db.schema.alterTable('users').dropColumn(column).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('money', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('frozen_money', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .execute()
  // Defaults to 1 where the other restored columns default to 0, so every existing user gets 1
  // here.
  await db.schema
    .alterTable('users')
    .addColumn('if_shen', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('certification_fee', 'decimal(12, 2)', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('if_certification_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // `withdrawals` must go before `banks`, which it references.
  for (const table of ['wallet_logs', 'deposit_payments', 'withdrawals', 'banks', 'wallets']) {
    await db.schema.dropTable(table).execute()
  }
}
