import type { FastifyPluginAsync } from 'fastify'
import { fields, id, noFields } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/reply.ts'

// Agreements and help articles, both shown by the app's document screen.
const documentRoutes: FastifyPluginAsync = async (app) => {
  const { documents } = app.repos

  app.post('/getAgreement', { schema: { body: noFields } }, async () => ok(await documents.list('agreements'), '获取成功'))

  app.get<{ Querystring: { agreement_id: number } }>(
    '/getAgreementInfo',
    { schema: { querystring: fields({ agreement_id: id }, ['agreement_id']) } },
    async (req) => ok((await documents.find('agreements', req.query.agreement_id)) ?? fail('协议不存在'), '获取成功'),
  )

  app.get('/getProblem', { schema: { querystring: noFields } }, async () => ok(await documents.list('problems'), '获取成功'))

  app.get<{ Querystring: { problem_id: number } }>(
    '/getProblemInfo',
    { schema: { querystring: fields({ problem_id: id }, ['problem_id']) } },
    async (req) => ok((await documents.find('problems', req.query.problem_id)) ?? fail('问题不存在'), '获取成功'),
  )
}

export default documentRoutes
