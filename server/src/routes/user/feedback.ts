/*
 * Passes a logged-in user's feedback to the feedback service and confirms once it has been
 * submitted.
 */
import type { OperationModule } from '../../lib/operations.ts'
import { ok } from '../../lib/reply.ts'

const feedbackOperations: OperationModule = (app) => ({
  feedbackOpinions: {
    login: true,
    handle: async (req) => {
      await app.services.feedback.submit(await app.requireUser(req), req.body)
      return ok(null, '反馈成功')
    },
  },
})

export default feedbackOperations
