import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** The artist library, a performer's homepage and the viewer's follows. */
const performerOperations: OperationModule = (app) => {
  const { performerProfiles, performerDirectory } = app.services
  return {
    // guests see the library too, without follows
    getPerformer: {
      handle: async (req) => ok(await performerDirectory.library(await app.optionalUser(req), req.query), '获取成功'),
    },
    // both clients read it; a guest may look, is_apply is then 0
    getPerformerDetail: {
      handle: async (req) => ok(await performerProfiles.detail(await app.optionalUser(req), req.query.id), '获取成功'),
    },
    applyPerformer: {
      login: true,
      handle: async (req) => {
        await performerProfiles.follow(await app.requireUser(req), req.body.performer_id)
        return ok(null, '关注成功')
      },
    },
    cancelApplyPerformer: {
      login: true,
      handle: async (req) => {
        await performerProfiles.unfollow(await app.requireUser(req), req.body.performer_id)
        return ok(null, '已取消关注')
      },
    },
    getApplyPerformerLog: {
      login: true,
      handle: async (req) => ok(await performerProfiles.follows(await app.requireUser(req), req.query.page), '获取成功'),
    },
  }
}

export default performerOperations
