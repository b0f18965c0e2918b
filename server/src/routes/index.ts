// Every domain's operation handlers; lib/operations.ts registers them from the table.
import type { OperationModule } from '../lib/operations.ts'
import publishingOperations from './announcement/projects.ts'
import applicantOperations from './applicants.ts'
import projectOperations from './home/projects.ts'
import paymentOperations from './payments.ts'
import noticeOperations from './notice.ts'
import performerOperations from './performers.ts'
import shortlistOperations from './shortlists.ts'
import smsOperations from './sms.ts'
import accountOperations from './user/account.ts'
import documentOperations from './user/documents.ts'
import feedbackOperations from './user/feedback.ts'
import labelOperations from './user/labels.ts'
import verificationOperations from './user/verification.ts'
import modelCardOperations from './user/model-cards.ts'
import walletOperations from './user/wallet.ts'
import orderOperations from './orders.ts'
import profileOperations from './user/profile.ts'
import consoleOperations from './admin/console.ts'
import wechatOperations from './wechat.ts'

/**
 * A module takes effect only through this list: a new one needs both its import and an entry here,
 * or its operations are never handed over for registration. Each module appears once. The upload
 * route and the development SMS outbox are not listed because they are Fastify plugins that
 * register their own paths instead of returning handlers by operation name.
 */
export const OPERATION_MODULES: readonly OperationModule[] = [
  accountOperations,
  smsOperations,
  documentOperations,
  feedbackOperations,
  labelOperations,
  profileOperations,
  projectOperations,
  publishingOperations,
  applicantOperations,
  performerOperations,
  shortlistOperations,
  paymentOperations,
  verificationOperations,
  modelCardOperations,
  walletOperations,
  orderOperations,
  noticeOperations,
  consoleOperations,
  wechatOperations,
]
