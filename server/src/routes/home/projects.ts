/*
 * Connects browsing, sign-up and collecting requests to the projects service. The feed and the
 * details use optionalUser, so they also answer visitors who are not logged in; the other
 * operations go through requireUser first, and a failure there stops the service call from being
 * made.
 */
import { ok } from '../../lib/reply.ts'
import { toNumber } from '../../lib/fields.ts'
import type { OperationModule } from '../../lib/operations.ts'

// The feed, a call's details, signing up for a role and collecting calls.
const projectOperations: OperationModule = (app) => {
  const { projects } = app.services
  return {
    getProject: {
      // The search text is trimmed here, so a name typed with spaces around it searches like the
      // bare name, and spaces alone count as no text.
      handle: async (req) =>
        ok(await projects.feed(await app.optionalUser(req), req.query.type, req.query.page, req.query.like_name.trim()), '获取成功'),
    },
    getProjectDetail: {
      handle: async (req) => ok(await projects.detail(await app.optionalUser(req), req.query.project_id), '获取成功'),
    },
    // role_id arrives as '' when no role was chosen; the service answers that
    signUpRole: {
      login: true,
      handle: async (req) => {
        // The success message is fixed, so the service has to throw to refuse a sign-up; a
        // returned value would be ignored.
        await projects.signUp(await app.requireUser(req), toNumber(req.body.role_id))
        return ok(null, '报名成功')
      },
    },
    setProjectCollection: {
      login: true,
      handle: async (req) => {
        await projects.collect(await app.requireUser(req), req.body.project_id)
        return ok(null, '收藏成功')
      },
    },
    cancelProjectCollection: {
      login: true,
      handle: async (req) => {
        await projects.uncollect(await app.requireUser(req), req.body.project_id)
        return ok(null, '已取消收藏')
      },
    },
    getProjectCollectionList: {
      login: true,
      handle: async (req) => ok(await projects.collections(await app.requireUser(req)), '获取成功'),
    },
    getSignUpRoleList: {
      login: true,
      handle: async (req) => ok(await projects.ownSignUps(await app.requireUser(req), req.query.page), '获取成功'),
    },
  }
}

export default projectOperations
