import type { FastifyPluginAsync } from 'fastify'
import { fields, id, noFields, text } from '../lib/fields.ts'
import { ok } from '../lib/reply.ts'
import type { CreateOrderInput } from '../services/payments.ts'
import { LOGIN } from '../plugins/auth.ts'

// A missing company or code is the service's to refuse, with its own message.
const optionalId = { ...id, default: 0 }

/** Paying from a company account: balances, the payment code and the order (under /api). */
const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { payments } = app.services

  app.post('/user/companyMoneyData', { config: LOGIN, schema: { body: noFields } }, async (req) =>
    ok(await payments.companies(await app.requireUser(req)), '获取成功'),
  )

  app.post<{ Body: { company_id: number; event: string } }>(
    '/sms/companySend',
    { config: LOGIN, schema: { body: fields({ company_id: optionalId, event: text(32) }) } },
    async (req) => {
      await payments.sendCode(await app.requireUser(req), req.body.company_id, req.body.event)
      return ok(null, '发送成功')
    },
  )

  app.post<{ Body: CreateOrderInput }>(
    '/home/createOrder',
    { config: LOGIN, schema: { body: fields({ project_id: optionalId, ids: text(2000), company_id: optionalId, code: text(16) }) } },
    async (req) => ok(await payments.createOrder(await app.requireUser(req), req.body), '支付成功'),
  )
}

export default paymentRoutes
