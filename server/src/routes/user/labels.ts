import type { FastifyPluginAsync } from 'fastify'
import { fields, id } from '../../lib/fields.ts'
import { ok } from '../../lib/reply.ts'

const labelRoutes: FastifyPluginAsync = async (app) => {
  // without label_id: the tag groups; with it: the tags of that group
  app.get<{ Querystring: { label_id?: number } }>(
    '/labelData',
    { schema: { querystring: fields({ label_id: id }) } },
    async (req) => ok(await app.repos.labels.performerLabels(req.query.label_id ?? 0), '获取成功'),
  )
}

export default labelRoutes
