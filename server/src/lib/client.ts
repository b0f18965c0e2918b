import type { FastifyRequest } from 'fastify'

/**
 * Who sent a request, as far as limits can tell: the client's address (the one a trusted proxy
 * forwarded, under TRUST_PROXY) and the device id the app sends as `pid`, '' when it sends none.
 */
export interface Client {
  address: string
  device: string
}

export function clientOf(request: FastifyRequest): Client {
  const pid = request.headers.pid
  return { address: request.ip, device: typeof pid === 'string' ? pid.trim() : '' }
}
