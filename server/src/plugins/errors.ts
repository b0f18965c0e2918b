// One place that turns every failure into an ApiResult.
import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { NotLoggedIn, Refusal, refusal } from '../lib/reply.ts'

const CLIENT_ERROR_MSG: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式有误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) return reply.code(200).send(refusal(error.message))
      if (error instanceof NotLoggedIn) return reply.code(401).send(refusal(error.message))
      if (error.validation) {
        request.log.info({ validation: error.validation }, 'invalid request fields')
        return reply.code(200).send(refusal('参数错误'))
      }
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, status }, 'client error')
        return reply.code(200).send(refusal(CLIENT_ERROR_MSG[error.code] ?? '请求有误'))
      }
      // a fault: full detail in the log, nothing of it in the reply
      request.log.error({ err: error }, 'request failed')
      return reply.code(200).send(refusal('服务器繁忙，请稍后再试'))
    })
  },
  { name: 'errors' },
)
