/*
 * Sends a code to the mobile in the body without looking up a user, and confirms once the service
 * has finished.
 */
import type { OperationModule } from '../lib/operations.ts'
import { clientOf } from '../lib/client.ts'
import { ok } from '../lib/reply.ts'

const smsOperations: OperationModule = (app) => ({
  getSend: {
    handle: async (req) => {
      await app.services.accounts.sendCode(req.body.mobile, req.body.event, clientOf(req))
      return ok(null, '发送成功')
    },
  },
})

export default smsOperations
