import type { FastifyPluginAsync } from 'fastify'
import { fields, text } from '../../lib/fields.ts'
import { ok } from '../../lib/reply.ts'
import { LOGIN } from '../../plugins/auth.ts'

interface FeedbackBody {
  content: string
  image: string
  mobile: string
}

const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: FeedbackBody }>(
    '/feedbackOpinions',
    { config: LOGIN, schema: { body: fields({ content: text(2000), image: text(5000), mobile: text(20) }) } },
    async (req) => {
      await app.services.feedback.submit(await app.requireUser(req), req.body)
      return ok(null, '反馈成功')
    },
  )
}

export default feedbackRoutes
