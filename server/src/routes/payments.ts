import { pickedIdOf } from '@yueshi/contract/schemas'
import type { OperationModule } from '../lib/operations.ts'
import { clientOf } from '../lib/client.ts'
import { ok } from '../lib/reply.ts'

/** Paying from a company account: balances, the payment code and the order. */
const paymentOperations: OperationModule = (app) => {
  const { payments } = app.services
  return {
    companyMoneyData: {
      login: true,
      handle: async (req) => ok(await payments.companies(await app.requireUser(req)), '获取成功'),
    },
    // a missing company or code is the service's to refuse, with its own message
    companySend: {
      login: true,
      handle: async (req) => {
        await payments.sendCode(await app.requireUser(req), pickedIdOf(req.body.company_id), req.body.event, clientOf(req))
        return ok(null, '发送成功')
      },
    },
    getCompanyMoneyLog: {
      login: true,
      handle: async (req) => ok(await payments.companyLog(await app.requireUser(req), req.body.company_id, req.body.page), '获取成功'),
    },
    createOrder: {
      login: true,
      handle: async (req) =>
        ok(
          await payments.createOrder(await app.requireUser(req), {
            ...req.body,
            project_id: pickedIdOf(req.body.project_id),
            company_id: pickedIdOf(req.body.company_id),
          }),
          '支付成功',
        ),
    },
  }
}

export default paymentOperations
