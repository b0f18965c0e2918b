import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** The messages tab: unread counts, the three lists and marking an item read. */
const noticeOperations: OperationModule = (app) => {
  const { messages } = app.services
  return {
    getMsgCount: { handle: async (req) => ok(await messages.counts(await app.optionalUser(req)), '获取成功') },
    announcement: {
      login: true,
      handle: async (req) => ok(await messages.list(await app.requireUser(req), 'announcement', req.query.page), '获取成功'),
    },
    systemMessage: {
      login: true,
      handle: async (req) => ok(await messages.list(await app.requireUser(req), 'system', req.query.page), '获取成功'),
    },
    getInviter: {
      login: true,
      handle: async (req) => ok(await messages.list(await app.requireUser(req), 'invitation', req.query.page), '获取成功'),
    },
    // each gives the counts after it, so the app's badges follow without asking again
    viewAnnouncement: {
      login: true,
      handle: async (req) => ok(await messages.markRead(await app.requireUser(req), 'announcement', req.body.id), '已读'),
    },
    viewSystemMessage: {
      login: true,
      handle: async (req) => ok(await messages.markRead(await app.requireUser(req), 'system', req.body.id), '已读'),
    },
    inviterView: {
      login: true,
      handle: async (req) => ok(await messages.markRead(await app.requireUser(req), 'invitation', req.body.id), '已读'),
    },
  }
}

export default noticeOperations
