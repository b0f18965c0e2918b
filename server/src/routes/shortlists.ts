import type { FastifyPluginAsync } from 'fastify'
import { fields, id, text } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'
import { LOGIN } from '../plugins/auth.ts'

// The schedule screen sends no project_id; the service then asks for a call.
const optionalId = { ...id, default: 0 }

/** /api/home: the publisher's shortlist of a call, and invitations. */
const shortlistRoutes: FastifyPluginAsync = async (app) => {
  const { shortlists } = app.services

  app.post<{ Body: { project_id: number } }>(
    '/getPerformerSelectionList',
    { config: LOGIN, schema: { body: fields({ project_id: id }, ['project_id']) } },
    async (req) => ok(await shortlists.list(await app.requireUser(req), req.body.project_id), '获取成功'),
  )

  app.post<{ Body: { performer_id: number; role_title: string; project_id: number } }>(
    '/setPerformerSelection',
    { config: LOGIN, schema: { body: fields({ performer_id: id, role_title: text(64), project_id: optionalId }, ['performer_id']) } },
    async (req) => {
      await shortlists.add(await app.requireUser(req), req.body)
      return ok(null, '预选成功')
    },
  )

  app.post<{ Body: { id: number; days: number } }>(
    '/newSavePerformerSelection',
    { config: LOGIN, schema: { body: fields({ id, days: { type: 'number' } }, ['id', 'days']) } },
    async (req) => {
      await shortlists.setDays(await app.requireUser(req), req.body.id, req.body.days)
      return ok(null, '保存成功')
    },
  )

  app.post<{ Body: { ids: string } }>('/newDelPerformerSelection', { config: LOGIN, schema: { body: fields({ ids: text(2000) }) } }, async (req) => {
    await shortlists.remove(await app.requireUser(req), req.body.ids)
    return ok(null, '删除成功')
  })

  app.post<{ Body: { performer_id: number; project_id: number; role_id: number } }>(
    '/invitationPerformer',
    { config: LOGIN, schema: { body: fields({ performer_id: id, project_id: optionalId, role_id: optionalId }, ['performer_id']) } },
    async (req) => {
      await shortlists.invite(await app.requireUser(req), req.body)
      return ok(null, '邀约成功')
    },
  )
}

export default shortlistRoutes
