import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { DEV_SMS_OUTBOX_PATH } from '@yueshi/contract'
import { fields, text } from '@yueshi/contract/schemas'
import { ok, refusal } from '../lib/reply.ts'
import { DevSmsSender } from '../services/sms.ts'

// Development only (registered with DEV_SMS_OUTBOX=1 while SMS_SENDER=dev, outside production and
// never under TRUST_PROXY): lets browser tests read the code the development sender "sent". Codes
// are secrets even in development, so only this machine may read them, whatever address the server
// listens on; behind a proxy on this machine every request would come from here, hence no proxy.
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const devRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return reply.code(404).send(refusal('接口不存在'))
  })

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(DEV_SMS_OUTBOX_PATH, { schema: { querystring: fields({ mobile: text(20) }) } }, async (req) => {
      const sender = app.smsSender
      const latest = sender instanceof DevSmsSender ? sender.latest(req.query.mobile) : undefined
      // `at` (ms) lets a test wait out the resend interval instead of guessing it
      return ok(
        latest ? { mobile: latest.mobile, code: latest.code, event: latest.event, at: latest.at } : null,
        latest ? '获取成功' : '暂无短信',
      )
    })
}

export default devRoutes
