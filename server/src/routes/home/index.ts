import type { FastifyPluginAsync } from 'fastify'
import projectRoutes from './projects.ts'

/** /api/home: one file per topic, all under the same prefix. */
const homeRoutes: FastifyPluginAsync = async (app) => {
  await app.register(projectRoutes)
}

export default homeRoutes
