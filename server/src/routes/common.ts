import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { UPLOAD_PATH } from '@yueshi/contract'
import { noFields } from '@yueshi/contract/schemas'
import { ok } from '../lib/reply.ts'
import { LOGIN } from '../plugins/auth.ts'
import { refuseBrokenBody, type UploadPart } from '../services/uploads.ts'

/** The first part of a multipart body; a body the parser cannot read is the client's fault. */
async function firstPart(req: FastifyRequest): Promise<UploadPart | undefined> {
  try {
    return await req.file()
  } catch (error) {
    return refuseBrokenBody(error)
  }
}

const commonRoutes: FastifyPluginAsync = async (app) => {
  // here only: its hooks would otherwise run on every request of every route
  const { imageMaxBytes, videoMaxBytes } = app.config
  await app.register(fastifyMultipart, {
    limits: { fileSize: Math.max(imageMaxBytes, videoMaxBytes), files: 1, fields: 10, fieldSize: 4096 },
  })
  // multipart, so no body schema: the upload service checks the one part it reads
  app.post(UPLOAD_PATH, { config: LOGIN, schema: { querystring: noFields } }, async (req) => {
    const userId = await app.requireUser(req)
    return ok({ url: await app.services.uploads.save(await firstPart(req), userId) }, '上传成功')
  })
}

export default commonRoutes
