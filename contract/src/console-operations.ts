// The operator console's operations: ours, not the phone app's. They are rows of the one table
// (OPERATIONS), kept in a module of their own so the phone app's bundle does not carry them.
import type { OperationRow } from './operations'

export const OPERATOR_OPERATIONS = [
  // signing in: the password, then the text-message code sent to the operator's mobile
  { name: 'adminSendCode', method: 'POST', path: '/api/admin/sendCode', client: 'operator' },
  { name: 'adminLogin', method: 'POST', path: '/api/admin/login', client: 'operator' },
  { name: 'adminSession', method: 'GET', path: '/api/admin/session', client: 'operator' },
  { name: 'adminLogout', method: 'POST', path: '/api/admin/logout', client: 'operator' },
  // calls waiting for review
  { name: 'adminCalls', method: 'GET', path: '/api/admin/calls', client: 'operator' },
  { name: 'adminCall', method: 'GET', path: '/api/admin/call', client: 'operator' },
  { name: 'adminApproveCall', method: 'POST', path: '/api/admin/call/approve', client: 'operator' },
  { name: 'adminRefuseCall', method: 'POST', path: '/api/admin/call/refuse', client: 'operator' },
  // real-name and identity verifications
  { name: 'adminVerifications', method: 'GET', path: '/api/admin/verifications', client: 'operator' },
  { name: 'adminRevealIdNumber', method: 'POST', path: '/api/admin/verification/reveal', client: 'operator' },
  { name: 'adminPassVerification', method: 'POST', path: '/api/admin/verification/pass', client: 'operator' },
  { name: 'adminRefuseVerification', method: 'POST', path: '/api/admin/verification/refuse', client: 'operator' },
  // withdrawals waiting for payout
  { name: 'adminWithdrawals', method: 'GET', path: '/api/admin/withdrawals', client: 'operator' },
  { name: 'adminPayWithdrawal', method: 'POST', path: '/api/admin/withdrawal/pay', client: 'operator' },
  { name: 'adminRefuseWithdrawal', method: 'POST', path: '/api/admin/withdrawal/refuse', client: 'operator' },
  // company top-ups
  { name: 'adminCompanies', method: 'GET', path: '/api/admin/companies', client: 'operator' },
  { name: 'adminTopUp', method: 'POST', path: '/api/admin/company/topup', client: 'operator' },
  // accounts
  { name: 'adminAccounts', method: 'GET', path: '/api/admin/accounts', client: 'operator' },
  { name: 'adminDisableAccount', method: 'POST', path: '/api/admin/account/disable', client: 'operator' },
  { name: 'adminEnableAccount', method: 'POST', path: '/api/admin/account/enable', client: 'operator' },
  // announcements to every user
  { name: 'adminAnnouncements', method: 'GET', path: '/api/admin/announcements', client: 'operator' },
  { name: 'adminPreviewAnnouncement', method: 'POST', path: '/api/admin/announcement/preview', client: 'operator' },
  { name: 'adminPublishAnnouncement', method: 'POST', path: '/api/admin/announcement/publish', client: 'operator' },
  { name: 'adminRemoveAnnouncement', method: 'POST', path: '/api/admin/announcement/remove', client: 'operator' },
  // the audit log
  { name: 'adminAudit', method: 'GET', path: '/api/admin/audit', client: 'operator' },
] as const satisfies readonly OperationRow[]

/** The row of one of the console's operations. */
export function findOperatorOperation(name: string): OperationRow {
  const row = OPERATOR_OPERATIONS.find((r) => r.name === name)
  if (!row) throw new Error(`unknown operator operation ${name}`)
  return row
}
