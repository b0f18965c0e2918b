// The two agreements the account screens link to directly, by their server ids.
import { DOC_TYPE } from '@/app/pages'

export const AGREEMENT = {
  user: { id: 1, title: '用户协议', type: DOC_TYPE.agreement },
  privacy: { id: 2, title: '隐私政策', type: DOC_TYPE.agreement },
} as const
