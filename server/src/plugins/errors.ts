// One place that turns every failure into an ApiResult.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Forbidden, NotLoggedIn, Refusal, refusal } from '../lib/reply.ts'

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
      if (error instanceof Forbidden) return reply.code(403).send(refusal(error.message))
      if (error.validation) {
        request.log.info({ validation: error.validation }, 'invalid request fields')
        return reply.code(200).send(refusal('参数错误'))
      }
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, status }, 'client error')
        return reply.code(200).send(refusal(CLIENT_ERROR_MSG[error.code] ?? '请求有误'))
      }
      // a fault: full detail in the log, nothing of it in the reply, and counted for /metrics
      request.log.error({ err: error }, 'request failed')
      request.server.metrics.faults.inc({ route: request.routeOptions.url ?? 'unmatched' })
      return reply.code(200).send(refusal('服务器繁忙，请稍后再试'))
    })
  },
  { name: 'errors', dependencies: ['metrics'] },
)

/**
 * Refusals the router makes before any route is found: a path that is not valid %-encoding, a path
 * parameter over the router's length. Under /api/ they are ApiResults like every other refusal; a
 * media path is simply not there.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'client error')
  const api = request.url.startsWith('/api/')
  void reply
    .code(api ? 200 : 404)
    .header('x-content-type-options', 'nosniff')
    .send(refusal(api ? '请求有误' : '页面不存在'))
}

/**
 * A request Node's HTTP parser could not read (broken request line, headers too large, too slow):
 * no route ever sees it, so the answer is written to the socket, still as an ApiResult.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(refusal('请求有误'))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
