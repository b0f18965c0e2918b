// What the real-name row says in each state of `to_examine_status`.
import { REAL_NAME_STATUS, type NumericCode } from '@yueshi/contract'

export type RealNameTone = 'waiting' | 'reviewing' | 'passed' | 'refused'

const STATES: Record<number, { text: string; tone: RealNameTone }> = {
  [REAL_NAME_STATUS.none]: { text: '待认证', tone: 'waiting' },
  [REAL_NAME_STATUS.reviewing]: { text: '审核中', tone: 'reviewing' },
  [REAL_NAME_STATUS.passed]: { text: '已通过', tone: 'passed' },
}

/** Any value but the three known ones reads as refused. */
export function realNameState(status: NumericCode): { text: string; tone: RealNameTone } {
  return STATES[Number(status)] ?? { text: '已拒绝', tone: 'refused' }
}
