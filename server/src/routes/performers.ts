import type { FastifyPluginAsync } from 'fastify'
import { fields, id, page } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'
import { LOGIN } from '../plugins/auth.ts'

/** /api/home: a performer's homepage and the viewer's follows. */
const performerRoutes: FastifyPluginAsync = async (app) => {
  const { performerProfiles } = app.services

  // both clients read it; a guest may look, is_apply is then 0
  app.get<{ Querystring: { id: number } }>(
    '/getPerformerDetail',
    { schema: { querystring: fields({ id }, ['id']) } },
    async (req) => ok(await performerProfiles.detail(await app.optionalUser(req), req.query.id), '获取成功'),
  )

  app.post<{ Body: { performer_id: number } }>(
    '/applyPerformer',
    { config: LOGIN, schema: { body: fields({ performer_id: id }, ['performer_id']) } },
    async (req) => {
      await performerProfiles.follow(await app.requireUser(req), req.body.performer_id)
      return ok(null, '关注成功')
    },
  )

  app.post<{ Body: { performer_id: number } }>(
    '/cancelApplyPerformer',
    { config: LOGIN, schema: { body: fields({ performer_id: id }, ['performer_id']) } },
    async (req) => {
      await performerProfiles.unfollow(await app.requireUser(req), req.body.performer_id)
      return ok(null, '已取消关注')
    },
  )

  app.get<{ Querystring: { page: number } }>(
    '/getApplyPerformerLog',
    { config: LOGIN, schema: { querystring: fields({ page }) } },
    async (req) => ok(await performerProfiles.follows(await app.requireUser(req), req.query.page), '获取成功'),
  )
}

export default performerRoutes
