import type { FastifyPluginAsync } from 'fastify'
import { UPLOAD_PATH } from '@yueshi/contract'
import { noFields } from '@yueshi/contract/schemas'
import { ok } from '../lib/reply.ts'
import { LOGIN } from '../plugins/auth.ts'

const commonRoutes: FastifyPluginAsync = async (app) => {
  // multipart, so no body schema: the upload service checks the one part it reads
  app.post(UPLOAD_PATH, { config: LOGIN, schema: { querystring: noFields } }, async (req) => {
    await app.requireUser(req)
    return ok({ url: await app.services.uploads.save(await req.file()) }, '上传成功')
  })
}

export default commonRoutes
