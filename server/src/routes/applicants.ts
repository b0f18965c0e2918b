import type { FastifyPluginAsync } from 'fastify'
import { EVALUATION_CRITERIA } from '@yueshi/contract'
import { fields, id, text } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'
import type { Scores } from '../repositories/applicants.ts'
import { LOGIN } from '../plugins/auth.ts'

type CommentBody = { performer_id: number; project_log_id: number; average: string } & Partial<Scores>

// Scores are checked by the service, so a missing or fractional one gets its own message.
const scoreFields = Object.fromEntries(EVALUATION_CRITERIA.map((c) => [c, { type: 'number' }]))

/** /api/announcement: the publisher's view of who signed up for a role, the decision and the rating. */
const applicantRoutes: FastifyPluginAsync = async (app) => {
  const { applicants } = app.services

  app.get<{ Querystring: { role_id: number } }>(
    '/getRolePerformerList',
    { config: LOGIN, schema: { querystring: fields({ role_id: id }, ['role_id']) } },
    async (req) => ok({ data: await applicants.roleSignUps(await app.requireUser(req), req.query.role_id) }, '获取成功'),
  )

  app.get<{ Querystring: { log_id: number; performer_id: number } }>(
    '/getRolePerformerInfo',
    { config: LOGIN, schema: { querystring: fields({ log_id: id, performer_id: id }, ['log_id', 'performer_id']) } },
    async (req) => {
      const userId = await app.requireUser(req)
      return ok(await applicants.signUpInfo(userId, req.query.log_id, req.query.performer_id), '获取成功')
    },
  )

  app.post<{ Body: { log_id: number; status: number } }>(
    '/saveStatus',
    { config: LOGIN, schema: { body: fields({ log_id: id, status: { type: 'integer' } }, ['log_id', 'status']) } },
    async (req) => {
      await applicants.decide(await app.requireUser(req), req.body.log_id, req.body.status)
      return ok(null, '操作成功')
    },
  )

  app.post<{ Body: CommentBody }>(
    '/commentLog',
    { config: LOGIN,
      schema: {
        body: fields({ performer_id: id, project_log_id: id, ...scoreFields, average: text(16) }, ['performer_id', 'project_log_id']),
      },
    },
    async (req) => {
      const { performer_id, project_log_id, ...scores } = req.body
      await applicants.rate(await app.requireUser(req), project_log_id, performer_id, scores)
      return ok(null, '评价成功')
    },
  )
}

export default applicantRoutes
