// Routes come from the operation table: a domain module gives its handlers by operation
// name, and each is registered at its rows' method and path with the operation's schema,
// so the fields a handler reads are typed by the schema that validated them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify'
import { operationRoutes } from '@yueshi/contract'
import type { ApiResult, OperationFields, OperationKey, OperationMethod, OperationReply } from '@yueshi/contract'
import { OPERATION_SCHEMAS } from '@yueshi/contract/schemas'

// GET fields arrive as the query, POST fields as the JSON body.
type RouteSchema<K extends OperationKey, M = OperationMethod<K>> = M extends 'GET'
  ? { querystring: OperationFields<K> }
  : { body: OperationFields<K> }

export type OperationRequest<K extends OperationKey> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RouteSchema<K>,
  TypeBoxTypeProvider
>

export interface OperationHandler<K extends OperationKey> {
  /** the operation needs a login: checked before its fields, so a guest always gets 401 */
  login?: boolean
  /** an operator operation open before an operator has logged in (the login steps); every other one needs an operator */
  guest?: boolean
  /** the reply, for the few that set a header (the operator's session cookie) */
  handle(request: OperationRequest<K>, reply: FastifyReply): Promise<ApiResult<OperationReply<K>>>
}

export type OperationHandlers = { [K in OperationKey]?: OperationHandler<K> }

/** A domain's handlers, made once the services are on the instance. */
export type OperationModule = (app: FastifyInstance) => OperationHandlers

/** Registers every operation some module handles; the others stay unknown ("接口不存在"). */
export function registerOperations(app: FastifyInstance, modules: readonly OperationModule[]): void {
  const handlers = new Map<OperationKey, OperationHandler<OperationKey>>()
  for (const module of modules) {
    for (const [key, handler] of Object.entries(module(app)) as [OperationKey, OperationHandler<OperationKey>][]) {
      if (handlers.has(key)) throw new Error(`operation ${key} is handled twice`)
      handlers.set(key, handler)
    }
  }
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  for (const route of operationRoutes()) {
    const handler = handlers.get(route.key)
    if (!handler) continue
    const fields = OPERATION_SCHEMAS[route.key].fields
    typed.route({
      method: route.method,
      url: route.path,
      config: { login: handler.login === true, operator: route.client === 'operator' && handler.guest !== true },
      schema: route.method === 'GET' ? { querystring: fields } : { body: fields },
      handler: (request, reply) => handler.handle(request, reply),
    })
  }
}
