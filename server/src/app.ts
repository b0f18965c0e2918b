import { mkdirSync } from 'node:fs'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { FINITE_KEYWORD } from '@yueshi/contract/schemas'
import type { Kysely } from 'kysely'
import { loadConfig, type Config } from './config.ts'
import { openDatabase } from './db/dialect.ts'
import type { Database } from './db/types.ts'
import authPlugin from './plugins/auth.ts'
import operatorAuthPlugin from './plugins/operator-auth.ts'
import corePlugin from './plugins/core.ts'
import errorsPlugin, { answerClientError, answerFrameworkError } from './plugins/errors.ts'
import jobsPlugin, { JOB_INTERVAL_MS } from './plugins/jobs.ts'
import metricsPlugin from './plugins/metrics.ts'
import securityPlugin from './plugins/security.ts'
import spaPlugin from './plugins/spa.ts'
import apiDescription from './plugins/api-description.ts'
import { registerOperations } from './lib/operations.ts'
import { closeConnectionsWhileDraining } from './lib/shutdown.ts'
import commonRoutes from './routes/common.ts'
import devRoutes from './routes/dev.ts'
import { OPERATION_MODULES } from './routes/index.ts'
import mediaRoutes from './routes/media.ts'
import paymentConfirmations from './routes/payment-confirmations.ts'
import { systemClock, type Clock } from './services/clock.ts'
import { createMediaStore, type MediaStore } from './services/media-store.ts'
import { createSmsSender, type SmsSender } from './services/sms.ts'
import { createPaymentProvider, type PaymentProvider } from './services/payment-providers.ts'

export interface BuildOptions {
  config?: Config
  /** an open, migrated database; when given, the caller closes it */
  db?: Kysely<Database>
  clock?: Clock
  smsSender?: SmsSender
  mediaStore?: MediaStore
  /** where the deposit is paid; by default the one PAYMENT_PROVIDER names */
  paymentProvider?: PaymentProvider | null
  /** how WeChat's API is reached; by default the network */
  wechatFetch?: typeof fetch
  /** false for silence; a stream to capture the log (tests) */
  logger?: false | { write(line: string): void }
  /** run the timed jobs (the server does; tests run them by hand) */
  jobs?: boolean
}

/**
 * Field validation: numeric text becomes a number and defaults fill what is missing, so handlers read
 * the schema's types; the contract's `finite` keyword refuses numeric text that becomes Infinity.
 */
export const VALIDATION = { coerceTypes: 'array' as const, removeAdditional: true, useDefaults: true, keywords: [FINITE_KEYWORD] }

/** JSON and text replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

// Logs never carry tokens, passwords or codes: request headers are redacted and bodies are not logged.
const REDACT = ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'req.headers["set-cookie"]']

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig()
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: config.logLevel, redact: { paths: REDACT, censor: '[hidden]' }, ...(options.logger ? { stream: options.logger } : {}) },
    bodyLimit: 1024 * 1024,
    // req.ip is the client's own address only when the proxies in front are named
    trustProxy: config.trustProxy,
    ajv: { customOptions: VALIDATION },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // while closing, a request that reaches a kept-alive connection is still answered (with
    // "Connection: close"), not refused with a bare 503, so a restart loses no request
    return503OnClosing: false,
    logController: new SampledRequestLog(config.logRequests),
  })
  const ownDb = !options.db
  const db = options.db ?? openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile })
  if (ownDb) app.addHook('onClose', async () => db.destroy())
  mkdirSync(config.mediaDir, { recursive: true })

  // 1. external plugins
  await app.register(securityPlugin, { config })
  // replies of some size are compressed (built files come compressed already, pictures and videos are left alone)
  await app.register(fastifyCompress, { threshold: COMPRESS_MIN_BYTES, encodings: ['br', 'gzip'] })
  // sendFile for media and the app's index.html; nothing is served from here by itself
  await app.register(fastifyStatic, { root: config.mediaDir, serve: false })

  // 2. app plugins: services on the instance, login check, the one error handler
  await app.register(corePlugin, {
    config,
    db,
    clock: options.clock ?? systemClock,
    smsSender: options.smsSender ?? createSmsSender(config, app.log),
    mediaStore: options.mediaStore ?? createMediaStore(config),
    paymentProvider:
      options.paymentProvider === undefined
        ? createPaymentProvider(config, options.clock ?? systemClock, (detail, message) => app.log.error(detail, message))
        : options.paymentProvider,
    wechatFetch: options.wechatFetch,
  })
  await app.register(metricsPlugin)
  await app.register(authPlugin)
  await app.register(operatorAuthPlugin)
  await app.register(errorsPlugin)
  if (options.jobs) await app.register(jobsPlugin, { intervalMs: JOB_INTERVAL_MS })
  acceptEmptyJson(app)
  closeConnectionsWhileDraining(app)
  app.addHook('onSend', (_req, reply, payload, next) => {
    reply.header('x-content-type-options', 'nosniff')
    next(null, payload)
  })

  // before the routes, which it collects as they are added
  await app.register(apiDescription, { ui: config.apiDocs })

  // 3. routes: the operations from the contract's table, by domain; then the upload, media, payment confirmation and development routes
  registerOperations(app, OPERATION_MODULES)
  await app.register(commonRoutes)
  await app.register(mediaRoutes)
  await app.register(paymentConfirmations)
  if (config.devSmsOutbox) await app.register(devRoutes)
  await app.register(spaPlugin, { root: config.appDist, consoleRoot: config.consoleDist })
  return app
}

/**
 * One line for a share of the requests (picked at random) instead of two for each, and one for
 * every request that failed on the way out; Fastify's other error lines are left as they are.
 */
class SampledRequestLog extends LogController {
  constructor(private readonly share: number) {
    super()
  }

  override incomingRequest(): void {
    // the completed line names the request
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const res = { res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ req: request, ...res, err: error }, 'request errored')
    else if (this.share >= 1 || Math.random() < this.share) reply.log.info({ req: request, ...res }, 'request completed')
  }
}

/**
 * The app's client sends "Content-type: application/json" on every request, also
 * on POSTs without fields; an empty body then counts as {}.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    return parseJson(req, typeof body === 'string' ? body : body.toString('utf8'), done)
  })
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {}
    done()
  })
}
