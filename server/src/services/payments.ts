/*
 * Lets a user see company accounts and pay a shortlist of performers from one. Paying runs in a
 * fixed order: ownership and input checks, a trial pricing against the balance, the text-message
 * code, then the repository's payment, which prices the entries again through a callback. Both
 * pricings go through priceLines with the same rates. Amounts stay in cents until they are
 * formatted for a reply.
 */
import {
  CERTIFICATION_TYPE,
  SMS_EVENT,
  type CompanyAccount,
  type CompanyMoneyLogEntry,
  type PagedList,
  type Static,
} from '@yueshi/contract'
import type { createOrderFields } from '@yueshi/contract/schemas'
import type { Client } from '../lib/client.ts'
import { parseIdList } from '../lib/ids.ts'
import { MOBILE_RE } from '../lib/fields.ts'
import { shareOf, toCents, yuan } from '../lib/money.ts'
import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { PayableEntry, PricedLine } from '../repositories/orders.ts'
import type { Clock } from './clock.ts'
import type { SmsService } from './sms.ts'

/** The order's fields with the picked ids read as numbers (0: nothing picked). */
export type CreateOrderInput = Omit<Static<typeof createOrderFields>, 'project_id' | 'company_id'> & {
  project_id: number
  company_id: number
}

/** Prices each entry at the performer's day fee × days, split by the commission rates. */
export function priceLines(entries: PayableEntry[], rates: { platform_rate: number; third_rate: number }): PricedLine[] {
  return entries.map((entry) => {
    const dayPrice = toCents(entry.salary_price)
    const price = dayPrice * entry.days
    const platform = shareOf(price, rates.platform_rate)
    const third = shareOf(price, rates.third_rate)
    // The performer takes what is left after the two shares, so the three parts add up to the
    // price exactly, however the shares were rounded. At 30000 cents a day for 3 days the price is
    // 90000; with shares of 9000 and 4500 the performer gets 76500.
    return {
      selection_id: entry.id,
      performer_id: entry.performer_id,
      role_title: entry.role_title,
      days: entry.days,
      day_price: dayPrice,
      price,
      platform_commission: platform,
      third_commission: third,
      performer_commission: price - platform - third,
    }
  })
}

/** Company accounts: their balances, payment codes and paying a shortlist. */
export class PaymentsService {
  constructor(
    private readonly repos: Repositories,
    private readonly sms: SmsService,
    private readonly clock: Clock,
  ) {}

  async companies(userId: number): Promise<CompanyAccount[]> {
    const rows = await this.repos.companies.listForUser(userId)
    return rows.map((c) => ({ id: c.id, name: c.name, money: yuan(c.balance) }))
  }

  /** A company's spending log, for its owner when an organisation (others see balances masked). */
  async companyLog(userId: number, companyId: number, page: number): Promise<PagedList<CompanyMoneyLogEntry>> {
    const user = await this.repos.users.findById(userId)
    // The optional chaining makes a user who is not found fail this check too.
    if (user?.certification_type !== CERTIFICATION_TYPE.organisation) fail('当前身份暂不可查看详情')
    // Called only for its refusal: it throws unless the company belongs to the user, so the log
    // below is never read for someone else's company.
    await this.ownCompany(userId, companyId)
    const list = await this.repos.companies.moneyLog(companyId, page)
    return {
      ...list,
      data: list.data.map((row) => ({ id: row.id, remark: row.remark, change_money: yuan(row.change_money), createtime: row.createtime })),
    }
  }

  /** Sends a payment code to the company's payment mobile; only its owner may ask. */
  async sendCode(userId: number, companyId: number, event: string, client: Client): Promise<void> {
    if (event !== SMS_EVENT.companyPay) fail('参数错误')
    const company = await this.ownCompany(userId, companyId)
    if (!MOBILE_RE.test(company.mobile)) fail('该公司未设置付款验证手机号')
    await this.sms.send(company.mobile, SMS_EVENT.companyPay, client)
  }

  async createOrder(userId: number, input: CreateOrderInput): Promise<{ order_id: number }> {
    // A null result means the list could not be read, which is a different error from a readable
    // list with nothing picked.
    const ids = parseIdList(input.ids)
    if (ids === null) fail('参数错误')
    if (ids.length === 0) fail('请选择演员')
    const company = await this.ownCompany(userId, input.company_id)
    const project = await this.repos.projects.findLive(input.project_id)
    if (!project || project.user_id !== userId) fail('通告不存在')
    if (!input.code.trim()) fail('请输入验证码')

    // Checked before the code so a refusal does not use it up; the payment checks again.
    const rates = await this.repos.orders.commissionRates()
    const entries = await this.repos.orders.payableEntries(ids, userId, input.project_id)
    // Fewer entries than ids means at least one pick cannot be paid. The whole order is refused
    // then, rather than paying for the rest.
    if (entries.length !== ids.length) fail('所选演员已支付或不在该通告的预选名单中')
    const total = priceLines(entries, rates).reduce((sum, line) => sum + line.price, 0)
    if (company.balance < total) fail('公司账户余额不足')

    await this.sms.verify(company.mobile, SMS_EVENT.companyPay, input.code)
    const outcome = await this.repos.orders.pay({
      userId,
      companyId: company.id,
      projectId: input.project_id,
      ids,
      remark: `支付《${project.project_name}》演员片酬`,
      notice: `《${project.project_name}》的订单已支付，请按约定时间参与拍摄`,
      now: this.clock.now(),
      // The entries are priced afresh from what the payment passes in, but with the rates read
      // before the code was checked, so a rate change in between does not alter this order.
      price: (fresh) => priceLines(fresh, rates),
    })
    // The balance or the shortlist can change after the early checks, so both refusals are
    // repeated here with the same wording; a reason other than balance is reported as a shortlist
    // problem.
    if (!outcome.paid) fail(outcome.reason === 'balance' ? '公司账户余额不足' : '所选演员已支付或不在该通告的预选名单中')
    return { order_id: outcome.orderId }
  }

  /**
   * The ownership check shared by the log, the code and the payment. An id of 0 means nothing was
   * picked and gets its own message before any lookup.
   */
  private async ownCompany(userId: number, companyId: number) {
    if (!companyId) fail('请选择公司')
    const company = await this.repos.companies.findOwned(companyId, userId)
    if (!company) fail('公司不存在或不属于您')
    return company
  }
}
