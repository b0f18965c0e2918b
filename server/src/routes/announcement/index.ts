import type { FastifyPluginAsync } from 'fastify'
import projectRoutes from './projects.ts'

/** /api/announcement: one file per topic, all under the same prefix. */
const announcementRoutes: FastifyPluginAsync = async (app) => {
  await app.register(projectRoutes)
}

export default announcementRoutes
