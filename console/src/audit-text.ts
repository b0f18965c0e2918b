// How the audit log's entries read to an operator.
import type { AuditAction } from '@yueshi/contract'

/**
 * Keyed by `AuditAction`, so an action added to the contract fails type checking here until it has
 * a label.
 */
export const ACTION_TEXT: Record<AuditAction, string> = {
  'call.approve': '通过通告',
  'call.refuse': '拒绝通告',
  'call.edit.approve': '通过通告修改',
  'call.edit.refuse': '拒绝通告修改',
  'verification.pass': '通过认证',
  'verification.refuse': '拒绝认证',
  'verification.reveal': '查看完整证件号',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'company.topup': '公司充值',
  'account.disable': '停用账号',
  'account.enable': '启用账号',
  'announcement.publish': '发布公告',
  'announcement.remove': '删除公告',
  'operator.add': '创建运营账号',
  'operator.password': '修改运营密码',
}

/**
 * Takes any string, hence the widened lookup: an action without a label is shown by its raw name.
 */
export function actionText(action: string): string {
  return (ACTION_TEXT as Record<string, string>)[action] ?? action
}

export const TARGET_TEXT: Record<string, string> = {
  call: '通告',
  verification: '认证',
  withdrawal: '提现',
  company: '公司',
  account: '账号',
  announcement: '公告',
  operator: '运营账号',
}

const FIELD_TEXT: Record<string, string> = {
  status: '状态',
  review_status: '审核状态',
  review_reason: '原因',
  reason: '原因',
  amount: '金额',
  balance: '余额',
  disabled: '停用',
  mobile: '手机号',
  title: '标题',
}
// cents, shown in yuan
const MONEY = new Set(['amount', 'balance'])

/** "状态 1，原因 …" from an entry's JSON; '' for nothing. */
export function changeText(json: string): string {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    // Plain text is a legitimate entry, so a parse failure returns it as it stands instead of
    // throwing.
    return json
  }
  // Valid JSON need not be an object: `5` reads as "5" and `null` as "null". Past this line
  // `value` has entries to walk, and `{}` has none, which gives ''.
  if (typeof value !== 'object' || value === null) return String(value)
  return Object.entries(value)
    .map(([key, v]) => {
      // Only a numeric amount is converted: `balance` 10950 becomes 109.50元, while the same digits
      // held as a string are printed unchanged.
      const shown =
        MONEY.has(key) && typeof v === 'number' ? `${(v / 100).toFixed(2)}元` : typeof v === 'boolean' ? (v ? '是' : '否') : String(v)
      return `${FIELD_TEXT[key] ?? key} ${shown}`
    })
    .join('，')
}
