import type { OperationHandler, OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'
import type { MessageKind } from '../services/messages.ts'

/** The messages tab: unread counts, the three lists and marking an item read. */
const noticeOperations: OperationModule = (app) => {
  const { messages } = app.services
  const list = (kind: MessageKind): OperationHandler<'announcement' | 'systemMessage' | 'getInviter'> => ({
    login: true,
    handle: async (req) => ok(await messages.list(await app.requireUser(req), kind, req.query.page), '获取成功'),
  })
  // each gives the counts after it, so the app's badges follow without asking again
  const markRead = (kind: MessageKind): OperationHandler<'viewAnnouncement' | 'viewSystemMessage' | 'inviterView'> => ({
    login: true,
    handle: async (req) => ok(await messages.markRead(await app.requireUser(req), kind, req.body.id), '已读'),
  })
  return {
    getMsgCount: { handle: async (req) => ok(await messages.counts(await app.optionalUser(req)), '获取成功') },
    announcement: list('announcement'),
    systemMessage: list('system'),
    getInviter: list('invitation'),
    viewAnnouncement: markRead('announcement'),
    viewSystemMessage: markRead('system'),
    inviterView: markRead('invitation'),
  }
}

export default noticeOperations
