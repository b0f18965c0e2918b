// Companies a publisher registers (with the bank account its orders are paid from) and names
// in an identity verification.
import type { Repositories } from '../repositories/index.ts'
import { MOBILE_RE } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { Clock } from './clock.ts'
import { STORED_PATH_RE } from './uploads.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import type { Outcome } from '../lib/outcome.ts'
import type { Actor } from '../repositories/audit.ts'
import type { CompanyListFilter } from '../repositories/companies.ts'

/**
 * Tested on trimmed input and anchored at both ends, so a number typed in groups, such as "6222
 * 0212", is refused for its inner space. It stays a string, which keeps leading zeros.
 */
export const BANK_NUMBER_RE = /^\d{8,20}$/

export interface NewCompanyInput {
  name: string
  mobile: string
  image: string
  address: string
  bank_number: string
  opening_bank: string
}

export class CompanyService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  list(userId: number): Promise<{ id: number; name: string }[]> {
    return this.repos.companies.namesForUser(userId)
  }

  /** Checks the form in the order it shows its rows; the new company's id. */
  async add(userId: number, input: NewCompanyInput): Promise<number> {
    // Checks run on trimmed values, and those same values are stored, so a name of spaces counts
    // as empty. The first failing check ends the call before anything is written.
    const name = input.name.trim()
    if (!name) fail('请输入公司名称')
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one.
    if ([...name].length > 100) fail('公司名称最多100个字')
    const openingBank = input.opening_bank.trim()
    if (!openingBank) fail('请输入公司开户行')
    if ([...openingBank].length > 100) fail('公司开户行最多100个字')
    const bankNumber = input.bank_number.trim()
    if (!BANK_NUMBER_RE.test(bankNumber)) fail('开户账号应为8-20位数字')
    const mobile = input.mobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的付款验证手机号')
    const address = input.address.trim()
    if (!address) fail('请选择公司地址')
    if ([...address].length > 255) fail('公司地址最多255个字')
    if (!input.image) fail('请上传营业执照')
    // The pattern comes first, so a malformed path costs no query; the second test refuses a path
    // that is not among this user's own uploads.
    if (!STORED_PATH_RE.test(input.image) || !(await this.repos.uploads.allOwned(userId, [input.image]))) fail('营业执照有误，请重新上传')
    return this.repos.companies.create({
      user_id: userId,
      name,
      mobile,
      image: input.image,
      address,
      bank_number: bankNumber,
      opening_bank: openingBank,
      createtime: this.clock.now(),
    })
  }

  // ---- the operator's door (npm run admin -- topup and the console) ---------------

  search(filter: CompanyListFilter) {
    return this.repos.companies.list(filter)
  }

  /** Adds `amount` yuan (at most two decimals) to a company's account. */
  async topUp(actor: Actor, companyId: number, amount: string): Promise<Outcome> {
    // Money is handled in whole cents: "12.50" becomes 1250. Unlike add, refusals here are
    // returned as an Outcome.
    const cents = parseYuan(amount.trim())
    if (cents === null || cents <= 0) return { ok: false, message: '请输入正确的充值金额（元，最多两位小数）' }
    // A null balance means there is no such company, so zero must not be treated as missing.
    const balance = await this.repos.companies.topUp(companyId, cents, '账户充值', this.clock.now(), actor)
    if (balance === null) return { ok: false, message: `公司 ${companyId} 不存在` }
    // Read only for the message; the top-up is already done, so a missing row just leaves the name
    // blank.
    const company = await this.repos.companies.findById(companyId)
    return { ok: true, message: `公司 ${companyId}（${company?.name ?? ''}）充值 ${yuan(cents)} 元，余额 ${yuan(balance)} 元` }
  }
}
