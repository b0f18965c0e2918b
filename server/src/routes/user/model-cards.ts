/*
 * Lists and saves the model cards of the logged-in user through the modelCards service; the list
 * is wrapped in an object under data and sent without a message of its own.
 */
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

const modelCardOperations: OperationModule = (app) => ({
  getModelList: {
    login: true,
    handle: async (req) => ok({ data: await app.services.modelCards.list(await app.requireUser(req)) }),
  },
  userModelSave: {
    login: true,
    handle: async (req) => {
      await app.services.modelCards.save(await app.requireUser(req), req.body.model_image)
      return ok(null, '保存成功')
    },
  },
})

export default modelCardOperations
