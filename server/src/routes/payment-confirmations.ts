// How payment providers confirm a deposit payment: WeChat Pay posts its signed notification,
// the development provider is confirmed by the app's own host. Neither is a named operation.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { DEV_PAY_CONFIRM_PATH } from '@yueshi/contract'
import { fields, text } from '@yueshi/contract/schemas'
import { ok, refusal } from '../lib/reply.ts'
import { DevPaymentProvider } from '../services/payment-providers.ts'
import { signedHeaders, WechatPayProvider } from '../services/wechat-pay.ts'

/** Where WECHAT_PAY_NOTIFY_URL must point. */
export const WECHAT_PAY_NOTIFY_PATH = '/api/pay/wechat/notify'

const paymentConfirmations: FastifyPluginAsync = async (app) => {
  const { deposits } = app.services
  const provider = deposits.provider

  if (provider instanceof WechatPayProvider) {
    // the signature covers the body byte for byte, so it is read as text, not parsed
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    app.post(WECHAT_PAY_NOTIFY_PATH, async (req, reply) => {
      const raw = typeof req.body === 'string' ? req.body : ''
      const outcome = provider.readNotification(signedHeaders(req.headers), raw)
      if (!outcome.verified) {
        req.log.warn('payment notification refused: not signed by WeChat Pay')
        return reply.code(401).send({ code: 'FAIL', message: '签名验证失败' })
      }
      if (outcome.paid) await deposits.confirm(outcome.paid)
      // also for a payment already counted or unknown: WeChat Pay stops repeating it
      return reply.code(204).send()
    })
  }

  if (provider instanceof DevPaymentProvider) {
    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(DEV_PAY_CONFIRM_PATH, { schema: { body: fields({ package: text(200) }) } }, async (req) => {
        const outcome = await deposits.confirmDev(req.body.package)
        return outcome === 'confirmed' || outcome === 'already' ? ok(null, '支付成功') : refusal('支付失败')
      })
  }
}

export default paymentConfirmations
