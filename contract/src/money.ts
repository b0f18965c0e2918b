// Wallets, withdrawals, company accounts and orders. Amounts are in yuan.
import type { Id, NumericCode, StoredPath, UnixSeconds } from './common'
import type { Project } from './casting'
import type { Sent } from './fields'
import type {
  companyMoneyLogFields,
  companySendFields,
  createOrderFields,
  withdrawalBondFields,
  withdrawalFields,
} from './operation-schemas'

/** A company account with its balance. */
export interface CompanyAccount {
  id: Id
  name: string
  money: number | string
}

/** A withdrawal method. */
export interface Bank {
  id: Id
  bank_name: string
}

/** A commission log entry of the personal account. */
export interface MoneyLogEntry {
  id?: Id
  memo: string
  createtime: UnixSeconds
  money: number | string
}

/** A withdrawal record. */
export interface Withdrawal {
  id?: Id
  create_time_text: string
  amount: number | string
  status_text: string
}

/** A spending entry of a company account. */
export interface CompanyMoneyLogEntry {
  id?: Id
  remark: string
  change_money: number | string
  createtime?: UnixSeconds
}

/** An order as the list operations return it. */
export interface Order {
  id: Id
  price: number | string
  project_info: Pick<Project, 'poster' | 'project_name' | 'address' | 'createtime' | 'by_time'> & Partial<Project>
}

/** One engaged performer of an order. The three shares are shown to the performer only. */
export interface OrderLine {
  id?: Id
  performer_info: { avatar: StoredPath; full_name: string }
  role_title: string
  price: number | string
  days: number
  platform_commission?: number | string
  third_commission?: number | string
  performer_commission?: number | string
}

/** An order as the detail operations return it. */
export interface OrderDetail {
  id?: Id
  createtime: UnixSeconds
  price: number | string
  status: NumericCode
  selection_data: OrderLine[]
}

/** The order a payment made. */
export interface CreateOrderReply {
  order_id: Id
}

// ---- request fields (derived from operation-schemas.ts) ---------------------

export type CompanySendParams = Sent<typeof companySendFields>
export type CreateOrderParams = Sent<typeof createOrderFields>
export type CompanyMoneyLogParams = Sent<typeof companyMoneyLogFields>
export type WithdrawalParams = Sent<typeof withdrawalFields>
export type WithdrawalBondParams = Sent<typeof withdrawalBondFields>
