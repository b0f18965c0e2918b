import type { FastifyPluginAsync } from 'fastify'
import { UPLOAD_PATH } from '@yueshi/contract'
import { noFields } from '@yueshi/contract/schemas'
import { ok } from '../lib/reply.ts'
import { LOGIN } from '../plugins/auth.ts'

const commonRoutes: FastifyPluginAsync = async (app) => {
  // multipart, so no body schema: the upload service checks the one part it reads
  app.post(UPLOAD_PATH, { config: LOGIN, schema: { querystring: noFields } }, async (req) => {
    const userId = await app.requireUser(req)
    const url = await app.services.uploads.save(await req.file())
    // forms that name pictures (verification proofs, a company's licence) accept only their user's own
    await app.repos.uploads.record(url, userId, app.clock.now())
    return ok({ url }, '上传成功')
  })
}

export default commonRoutes
