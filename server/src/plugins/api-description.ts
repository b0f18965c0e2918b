// The API described for other clients (a mini-program, a partner's system, API tools): an OpenAPI
// 3.1 document made from the very schemas the routes validate with, at /api/openapi.json, and a
// readable page at /api/docs when API_DOCS allows it.
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import fp from 'fastify-plugin'
import { UPLOAD_PATH, operationRoutes, type OperationClient } from '@yueshi/contract'

export const OPENAPI_PATH = '/api/openapi.json'
export const DOCS_PATH = '/api/docs'

/**
 * `secondary` shares the name "app", so its operations are grouped with those of `main`. Only the
 * `main` and `operator` entries go into the document's tag list, so the empty description is not
 * published.
 */
const TAGS: Record<OperationClient, { name: string; description: string }> = {
  main: { name: 'app', description: 'The phone app’s operations. Those that need a login send its token in the `token` header.' },
  secondary: { name: 'app', description: '' },
  operator: {
    name: 'console',
    description: 'The operator console’s operations: a session cookie from `adminLogin`, and on writes the `x-csrf-token` header it gave.',
  },
}

// every reply is this envelope, HTTP 200 also for refusals; 401 without a needed login, 403 without the CSRF header
const API_RESULT = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', description: '1 success; any other value is a refusal, whose msg says why' },
    msg: { type: 'string' },
    data: {},
  },
}
const reply = (description: string) => ({ description, content: { 'application/json': { schema: API_RESULT } } })

/** Raised when an operation changes in a way other clients must follow. */
const API_VERSION = '1.0.0'

/**
 * Wrapped with fp so that the swagger plugin's route hook reaches the routes of the surrounding
 * app. That hook sees only routes added after it, so this plugin must be registered before them.
 */
export default fp<{ ui: boolean }>(
  async (app, { ui }) => {
    // Keyed by method and path, as in "GET /api/x", because that is all `transform` has to find a
    // route's operation by.
    const routes = new Map(operationRoutes().map((r) => [`${r.method} ${r.path}`, r]))
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: '约时 API',
          version: API_VERSION,
          description: 'Fields of GET operations travel as the query, those of POST as a JSON body.',
        },
        tags: [TAGS.main, TAGS.operator],
        components: {
          securitySchemes: {
            token: { type: 'apiKey', in: 'header', name: 'token' },
            operatorSession: { type: 'apiKey', in: 'cookie', name: 'yueshi_operator' },
            csrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
          },
        },
      },
      hideUntagged: true,
      // Runs for each route and shapes only its entry in the document; the validation of requests
      // is untouched.
      transform: ({ schema, url, route }) => {
        // A route's method may be one string or an array; flat() evens them out and the first one
        // counts.
        const method = [route.method].flat()[0] ?? 'GET'
        const operation = routes.get(`${method} ${url}`)
        const config = route.config as { login?: boolean; operator?: boolean } | undefined
        // Routes outside the operation table stay out of the document, except the upload, which
        // has no row there.
        if (!operation && url !== UPLOAD_PATH) return { schema: { ...schema, hide: true }, url }
        // Schemes within one object are all required together, so an operator's write needs both
        // the session and the CSRF header. A login step open to guests has `operator` false in its
        // config, so it is listed under the console without any security.
        const security: Record<string, string[]>[] = config?.operator
          ? [method === 'GET' ? { operatorSession: [] } : { operatorSession: [], csrf: [] }]
          : config?.login
            ? [{ token: [] }]
            : []
        // The replies listed follow the same config: an operator POST gets 200, 401 and 403, an
        // operator GET 200 and 401, and an operation open to guests only 200.
        return {
          url,
          schema: {
            ...schema,
            operationId: operation ? operation.key : 'upload',
            tags: [TAGS[operation?.client ?? 'main'].name],
            ...(security.length > 0 ? { security } : {}),
            ...(url === UPLOAD_PATH ? { summary: 'Upload one file as the multipart part "file"; data.url is its stored path' } : {}),
            response: {
              200: reply('the reply envelope'),
              ...(config?.login || config?.operator ? { 401: reply('no login, or an expired one') } : {}),
              ...(config?.operator && method !== 'GET' ? { 403: reply('the CSRF header is missing or wrong') } : {}),
            },
          },
        }
      },
    })
    // The document is asked for per request, when the routes are all registered. This route stays
    // whether or not `ui` is set.
    app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
    if (ui) await app.register(fastifySwaggerUi, { routePrefix: DOCS_PATH })
  },
  { name: 'api-description' },
)
