/*
 * Reads and writes companies and their money log through Kysely. Lookups that take a user filter
 * on user_id inside the query, so another user's company looks the same as one that does not
 * exist. Of the methods here, only topUp changes a stored balance, and it writes the log row and
 * any audit entry in the same transaction. The console's list pages by keyset over creation time,
 * while the money log pages by number.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import type { NewCompany } from '../db/publisher-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'
import { dialectOf } from '../db/dialect.ts'
import { keysetPage, textMatch, type KeysetPage, type ListWindow } from '../lib/keyset.ts'
import { AUDIT_ACTION, writeAudit, type Actor } from './audit.ts'

export interface CompanyListFilter extends ListWindow {
  /** part of the name, the owner's mobile, or the company's id */
  text?: string
}

export interface CompanyListRow extends CompanyBalance {
  user_id: number
  owner_mobile: string
  opening_bank: string
  bank_number: string
  createtime: number
}

export interface CompanyBalance {
  id: number
  name: string
  /** cents */
  balance: number
}

export interface CompanyMoneyLogRow {
  id: number
  remark: string
  /**
   * In cents, like the balance; topUp stores the amount added here.
   */
  change_money: number
  createtime: number
}

export class CompaniesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  listForUser(userId: number): Promise<CompanyBalance[]> {
    return this.db.selectFrom('companies').select(['id', 'name', 'balance']).where('user_id', '=', userId).orderBy('id').execute()
  }

  /** The companies a user may name in an identity verification. */
  namesForUser(userId: number): Promise<{ id: number; name: string }[]> {
    return this.db.selectFrom('companies').select(['id', 'name']).where('user_id', '=', userId).orderBy('id').execute()
  }

  /** True when `userId` owns every one of `ids`. */
  async allOwned(userId: number, ids: readonly number[]): Promise<boolean> {
    // Repeated ids are dropped because the query returns a company once: [3, 3, 5] becomes [3, 5]
    // and needs 2 rows, where the raw length of 3 could never match.
    const unique = [...new Set(ids)]
    // No ids counts as owned, and returning here keeps an empty IN list out of the SQL.
    if (unique.length === 0) return true
    const rows = await this.db.selectFrom('companies').select('id').where('user_id', '=', userId).where('id', 'in', unique).execute()
    // An unknown id and another user's id both leave the count short, so false does not tell them
    // apart.
    return rows.length === unique.length
  }

  /** The company when `userId` owns it. */
  findOwned(id: number, userId: number): Promise<{ id: number; mobile: string; balance: number } | undefined> {
    return this.db
      .selectFrom('companies')
      .select(['id', 'mobile', 'balance'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
  }

  /**
   * Unlike findOwned this ignores the owner, so the caller decides who may see the result.
   */
  findById(id: number): Promise<{ id: number; name: string; balance: number } | undefined> {
    return this.db.selectFrom('companies').select(['id', 'name', 'balance']).where('id', '=', id).executeTakeFirst()
  }

  async create(company: NewCompany): Promise<number> {
    const row = await this.db.insertInto('companies').values(company).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  /**
   * Adds money to a company and logs it, audited in the same transaction when an operator
   * does it (the demo seed does not); the new balance in cents, or null for an unknown company.
   */
  topUp(id: number, cents: number, remark: string, now: number, actor?: Actor): Promise<number | null> {
    return this.db.transaction().execute(async (trx) => {
      // The database does the addition, so two top-ups at once both count; reading the balance
      // first and writing back a sum could lose one.
      const row = await trx
        .updateTable('companies')
        .set((eb) => ({ balance: eb('balance', '+', cents) }))
        .where('id', '=', id)
        .returning('balance')
        .executeTakeFirst()
      // No row matched, so this leaves before a log or audit row is written.
      if (!row) return null
      const balance = Number(row.balance)
      await trx
        .insertInto('company_money_logs')
        .values({ company_id: id, change_money: cents, balance_after: balance, remark, order_id: null, createtime: now })
        .execute()
      if (actor) {
        // The earlier balance is worked back from the returned one: adding 500 and getting 1500
        // gives 1000 before, without a second read.
        const entry = { target_type: 'company', target_id: id, before: { balance: balance - cents }, after: { balance } }
        await writeAudit(trx, actor, { action: AUDIT_ACTION.companyTopUp, ...entry }, now)
      }
      return balance
    })
  }

  /** The console's list of companies, newest first. */
  list(filter: CompanyListFilter): Promise<KeysetPage<CompanyListRow>> {
    let query = this.db
      .selectFrom('companies as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.name', 'c.balance', 'c.user_id', 'u.mobile as owner_mobile', 'c.opening_bank', 'c.bank_number', 'c.createtime'])
    const text = filter.text?.trim()
    // Blank or whitespace-only text adds no condition, so the whole list is paged.
    if (text) query = query.where(textMatch(dialectOf(this.db), text, { mobile: 'u.mobile', name: 'c.name', id: 'c.id' }))
    // The id is named with its table because the joined users table has an id too.
    return keysetPage(query, 'c.createtime', filter, 'c.id')
  }

  moneyLog(companyId: number, page: number): Promise<PagedList<CompanyMoneyLogRow>> {
    return paginate(
      this.db
        .selectFrom('company_money_logs')
        .select(['id', 'remark', 'change_money', 'createtime'])
        .where('company_id', '=', companyId)
        .orderBy('id', 'desc'),
      page,
    )
  }
}
