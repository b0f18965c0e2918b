import type { Repositories } from '../repositories/index.ts'
import { DEMO_ACCOUNTS } from './accounts.ts'

/** Opening balance of each demo company, in cents. */
export const DEMO_COMPANY_BALANCE = 100_000 * 100

const DEMO_COMPANY_NAMES: Record<string, string> = {
  '13800000002': '星河影视文化传媒有限公司',
  '13800000003': '老王影视统筹工作室',
}

/** Each demo publisher gets one company with a balance; payment codes go to the publisher's own mobile. */
export async function seedDemoCompanies(repos: Repositories, now = Math.floor(Date.now() / 1000)): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const name = DEMO_COMPANY_NAMES[account.mobile]
    if (!name) continue
    const user = await repos.users.findByMobile(account.mobile)
    if (!user || (await repos.companies.listForUser(user.id)).length > 0) continue
    const id = await repos.companies.create({
      user_id: user.id,
      name,
      mobile: account.mobile,
      address: '浙江省金华市东阳市横店影视产业实验区',
      bank_number: '6222020000000000000',
      opening_bank: '中国工商银行横店支行',
      createtime: now,
    })
    await repos.companies.topUp(id, DEMO_COMPANY_BALANCE, '账户充值', now)
  }
}
