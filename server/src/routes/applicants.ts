import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

/** The publisher's view of who signed up for a role, the decision and the rating. */
const applicantOperations: OperationModule = (app) => {
  const { applicants } = app.services
  return {
    getRolePerformerList: {
      login: true,
      handle: async (req) => ok({ data: await applicants.roleSignUps(await app.requireUser(req), req.query.role_id) }, '获取成功'),
    },
    getRolePerformerInfo: {
      login: true,
      handle: async (req) => {
        const userId = await app.requireUser(req)
        return ok(await applicants.signUpInfo(userId, req.query.log_id, req.query.performer_id), '获取成功')
      },
    },
    saveStatus: {
      login: true,
      handle: async (req) => {
        await applicants.decide(await app.requireUser(req), req.body.log_id, req.body.status)
        return ok(null, '操作成功')
      },
    },
    commentLog: {
      login: true,
      handle: async (req) => {
        // the service reads the eight scores and computes the average itself
        const { performer_id, project_log_id, ...scores } = req.body
        await applicants.rate(await app.requireUser(req), project_log_id, performer_id, scores)
        return ok(null, '评价成功')
      },
    },
  }
}

export default applicantOperations
