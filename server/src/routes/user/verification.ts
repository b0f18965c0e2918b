/*
 * Takes real-name and identity submissions and manages the user's companies, all behind a login.
 */
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

const verificationOperations: OperationModule = (app) => {
  const { verification, companies } = app.services
  return {
    real_name_authentication: {
      login: true,
      // The service returns the message text itself, so the wording can follow the outcome; the
      // reply has no data.
      handle: async (req) => ok(null, await verification.submitRealName(await app.requireUser(req), req.body)),
    },
    identity_authentication: {
      login: true,
      handle: async (req) => ok(null, await verification.submitIdentity(await app.requireUser(req), req.body)),
    },
    getCompany: {
      login: true,
      handle: async (req) => ok(await companies.list(await app.requireUser(req)), '获取成功'),
    },
    addCompany: {
      login: true,
      // The new company's id goes back to the client, so it can refer to it without reloading the
      // list.
      handle: async (req) => ok({ id: await companies.add(await app.requireUser(req), req.body) }, '添加成功'),
    },
  }
}

export default verificationOperations
