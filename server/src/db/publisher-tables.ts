import type { Generated, Insertable, Selectable } from 'kysely'

// Tables of the publisher's side: companies and their money, shortlists, orders,
// follows, and the messages a performer receives (migration 0005_publisher).
// Every amount of money is an integer number of cents (fen).

export interface CompaniesTable {
  id: Generated<number>
  /** the account that registered the company and may pay from it */
  user_id: number
  name: string
  /** receives the payment codes */
  mobile: string
  image: Generated<string>
  address: Generated<string>
  bank_number: Generated<string>
  opening_bank: Generated<string>
  /** cents; never below zero */
  balance: Generated<number>
  createtime: number
}

export interface CompanyMoneyLogsTable {
  id: Generated<number>
  company_id: number
  /** cents: positive for a top-up, negative for a payment */
  change_money: number
  /** cents, the balance after the change */
  balance_after: number
  remark: string
  order_id: number | null
  createtime: number
}

export interface PerformerSelectionsTable {
  id: Generated<number>
  /** the publisher */
  user_id: number
  project_id: number
  performer_id: number
  role_title: string
  days: Generated<number>
  /** set once the entry is paid */
  order_id: number | null
  createtime: number
}

export interface OrdersTable {
  id: Generated<number>
  /** the publisher who paid */
  user_id: number
  company_id: number
  project_id: number
  /** cents */
  price: number
  status: number
  createtime: number
  completetime: number | null
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  selection_id: number
  performer_id: number
  role_title: string
  days: number
  /** cents per day, as it was when the order was paid */
  day_price: number
  /** cents: day_price × days = the three shares */
  price: number
  platform_commission: number
  third_commission: number
  performer_commission: number
}

/** One row (id 1): the shares taken from every order line, in basis points. */
export interface CommissionSettingsTable {
  id: number
  platform_rate: number
  third_rate: number
  updatetime: number
}

export interface FollowsTable {
  id: Generated<number>
  user_id: number
  performer_id: number
  createtime: number
}

export interface AnnouncementsTable {
  id: Generated<number>
  title: string
  /** HTML */
  content: string
  createtime: number
}

export interface AnnouncementReadsTable {
  announcement_id: number
  user_id: number
  createtime: number
}

/** A system notice to one user about one call, e.g. a sign-up decision. */
export interface SystemMessagesTable {
  id: Generated<number>
  user_id: number
  title: string
  project_id: number | null
  read_at: number | null
  createtime: number
}

/** A publisher's invitation of a performer to a role of a call. */
export interface InvitationsTable {
  id: Generated<number>
  /** the performer's account, who receives it */
  user_id: number
  performer_id: number
  inviter_id: number
  project_id: number
  role_id: number
  title: string
  read_at: number | null
  createtime: number
}

export interface PublisherTables {
  companies: CompaniesTable
  company_money_logs: CompanyMoneyLogsTable
  performer_selections: PerformerSelectionsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  commission_settings: CommissionSettingsTable
  follows: FollowsTable
  announcements: AnnouncementsTable
  announcement_reads: AnnouncementReadsTable
  system_messages: SystemMessagesTable
  invitations: InvitationsTable
}

export type CompanyRow = Selectable<CompaniesTable>
export type NewCompany = Insertable<CompaniesTable>
export type NewOrderLine = Insertable<OrderLinesTable>
export type NewSystemMessage = Insertable<SystemMessagesTable>
export type NewInvitation = Insertable<InvitationsTable>
