import type { FastifyPluginAsync } from 'fastify'
import { fields, id, numberOrText, noFields, page, text, toNumber } from '../../lib/fields.ts'
import { ok } from '../../lib/reply.ts'
import type { FeedType } from '../../services/projects.ts'
import { LOGIN } from '../../plugins/auth.ts'

// The feed, a call's details, signing up for a role and collecting calls.
const projectRoutes: FastifyPluginAsync = async (app) => {
  const { projects } = app.services

  app.get<{ Querystring: { type: FeedType; page: number; like_name: string } }>(
    '/getProject',
    { schema: { querystring: fields({ type: { type: 'integer', enum: [1, 2, 3], default: 1 }, page, like_name: text(50) }) } },
    async (req) => ok(await projects.feed(await app.optionalUser(req), req.query.type, req.query.page, req.query.like_name.trim()), '获取成功'),
  )

  app.get<{ Querystring: { project_id: number } }>(
    '/getProjectDetail',
    { schema: { querystring: fields({ project_id: id }, ['project_id']) } },
    async (req) => ok(await projects.detail(await app.optionalUser(req), req.query.project_id), '获取成功'),
  )

  // role_id arrives as '' when no role was chosen; the service answers that
  app.post<{ Body: { role_id: number | string } }>('/signUpRole', { config: LOGIN, schema: { body: fields({ role_id: numberOrText }) } }, async (req) => {
    const userId = await app.requireUser(req)
    await projects.signUp(userId, toNumber(req.body.role_id))
    return ok(null, '报名成功')
  })

  app.post<{ Body: { project_id: number } }>(
    '/setProjectCollection',
    { config: LOGIN, schema: { body: fields({ project_id: id }, ['project_id']) } },
    async (req) => {
      await projects.collect(await app.requireUser(req), req.body.project_id)
      return ok(null, '收藏成功')
    },
  )

  app.post<{ Body: { project_id: number } }>(
    '/cancelProjectCollection',
    { config: LOGIN, schema: { body: fields({ project_id: id }, ['project_id']) } },
    async (req) => {
      await projects.uncollect(await app.requireUser(req), req.body.project_id)
      return ok(null, '已取消收藏')
    },
  )

  app.get('/getProjectCollectionList', { config: LOGIN, schema: { querystring: noFields } }, async (req) =>
    ok(await projects.collections(await app.requireUser(req)), '获取成功'),
  )

  app.get<{ Querystring: { page: number } }>('/getSignUpRoleList', { config: LOGIN, schema: { querystring: fields({ page }) } }, async (req) =>
    ok(await projects.ownSignUps(await app.requireUser(req), req.query.page), '获取成功'),
  )
}

export default projectRoutes
