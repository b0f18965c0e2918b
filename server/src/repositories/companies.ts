import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import type { NewCompany } from '../db/publisher-tables.ts'
import { paginate, type PagedList } from '../lib/paging.ts'

export interface CompanyBalance {
  id: number
  name: string
  /** cents */
  balance: number
}

export interface CompanyMoneyLogRow {
  id: number
  remark: string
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
    const unique = [...new Set(ids)]
    if (unique.length === 0) return true
    const rows = await this.db.selectFrom('companies').select('id').where('user_id', '=', userId).where('id', 'in', unique).execute()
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

  findById(id: number): Promise<{ id: number; name: string; balance: number } | undefined> {
    return this.db.selectFrom('companies').select(['id', 'name', 'balance']).where('id', '=', id).executeTakeFirst()
  }

  async create(company: NewCompany): Promise<number> {
    const row = await this.db.insertInto('companies').values(company).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  /** Adds money to a company and logs it; the new balance in cents, or null for an unknown company. */
  topUp(id: number, cents: number, remark: string, now: number): Promise<number | null> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('companies')
        .set((eb) => ({ balance: eb('balance', '+', cents) }))
        .where('id', '=', id)
        .returning('balance')
        .executeTakeFirst()
      if (!row) return null
      const balance = Number(row.balance)
      await trx
        .insertInto('company_money_logs')
        .values({ company_id: id, change_money: cents, balance_after: balance, remark, order_id: null, createtime: now })
        .execute()
      return balance
    })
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
