import type { FastifyPluginAsync } from 'fastify'
import { fields, text } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'

const smsRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile: string } }>('/send', { schema: { body: fields({ mobile: text(20) }) } }, async (req) => {
    await app.services.accounts.sendRegisterCode(req.body.mobile)
    return ok(null, '发送成功')
  })
}

export default smsRoutes
