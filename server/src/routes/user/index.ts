import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account.ts'
import documentRoutes from './documents.ts'
import feedbackRoutes from './feedback.ts'
import labelRoutes from './labels.ts'

/** /api/user: one file per topic, all under the same prefix. */
const userRoutes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes)
  await app.register(documentRoutes)
  await app.register(feedbackRoutes)
  await app.register(labelRoutes)
}

export default userRoutes
