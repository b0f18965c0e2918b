import type { Generated, Selectable } from 'kysely'

// Operators, their sessions and the audit log (migration 0020_operators).

export interface OperatorsTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  created_at: number
  disabled_at: number | null
}

export interface OperatorSessionsTable {
  /** sha256 of the session cookie; the cookie itself is never stored */
  token_hash: string
  operator_id: number
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  /** who, as shown: the operator's mobile, "命令行 <user>" or the automatic step */
  actor: string
  /** e.g. "call.approve"; the list of actions is AUDIT_ACTION */
  action: string
  target_type: string
  target_id: number
  /** JSON */
  before_state: string
  /** JSON */
  after_state: string
  createtime: number
}

export interface OperatorTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
}

export type Operator = Selectable<OperatorsTable>
export type AuditRow = Selectable<AuditLogTable>
