import type { OperationModule } from '../lib/operations.ts'
import { ok } from '../lib/reply.ts'

const smsOperations: OperationModule = (app) => ({
  getSend: {
    handle: async (req) => {
      await app.services.accounts.sendRegisterCode(req.body.mobile)
      return ok(null, '发送成功')
    },
  },
})

export default smsOperations
