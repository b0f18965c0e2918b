import type { FastifyPluginAsync } from 'fastify'
import { fields, text } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'
import { DevSmsSender } from '../services/sms.ts'

// Development only (registered when SMS_SENDER=dev outside production): lets browser
// tests read the code the development sender "sent".
const devRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { mobile: string } }>(
    '/sms/outbox',
    { schema: { querystring: fields({ mobile: text(20) }, ['mobile']) } },
    async (req) => {
      const sender = app.smsSender
      const latest = sender instanceof DevSmsSender ? sender.latest(req.query.mobile) : undefined
      return ok(latest ? { mobile: latest.mobile, code: latest.code, event: latest.event } : null, latest ? '获取成功' : '暂无短信')
    },
  )
}

export default devRoutes
