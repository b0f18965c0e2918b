// Runs the server: migrations and seed once, then one process or a cluster of workers. SIGTERM (or
// SIGINT) stops taking requests, answers those in flight and closes the database; in a cluster,
// SIGHUP replaces the workers one at a time, each new one listening before an old one stops.
import cluster, { type Worker } from 'node:cluster'
import type { Server } from 'node:http'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db/dialect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { closeGracefully } from './lib/shutdown.ts'
import { answerPrimary, appOpsSource, clusterOpsSource, serveOps } from './ops.ts'
import { seed } from './seed/index.ts'
import { createMediaStore } from './services/media-store.ts'
import { scryptCost } from './services/secrets.ts'
import { DevSmsSender, isDevSmsMessage, type DevSmsMessage } from './services/sms.ts'

const config = loadConfig()

async function prepareDatabase(): Promise<void> {
  const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, poolSize: 2 })
  try {
    await migrateToLatest(db)
    await seed(db, {
      demoAccounts: !config.production,
      mediaStore: createMediaStore(config),
      passwordCost: scryptCost(config.passwordHashCost),
    })
  } finally {
    await db.destroy()
  }
}

/** Closes the ops port too, when this process serves it. */
function closeServer(server: Server | undefined): Promise<void> {
  return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()))
}

async function serve(): Promise<void> {
  const app = await buildApp({ config, jobs: true })
  const sender = app.smsSender
  // each worker keeps its own development outbox; the primary copies every message to all of them
  if (cluster.isWorker && sender instanceof DevSmsSender) {
    sender.onSend = (sms) => process.send?.({ type: 'dev-sms', sms } satisfies DevSmsMessage)
    process.on('message', (message) => {
      if (isDevSmsMessage(message)) sender.receive(message.sms)
    })
  }
  let ops: Server | undefined
  let closing = false
  const close = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'closing')
    // requests still running after the grace period are cut off
    const force = setTimeout(() => process.exit(1), config.shutdownGrace * 1000)
    force.unref()
    await closeGracefully(app)
    await closeServer(ops)
    process.exit(0)
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))
  // a hang-up reaches the whole process group; in a cluster it is the primary's cue to restart the workers
  if (cluster.isWorker) process.on('SIGHUP', () => undefined)
  await app.listen({ host: config.host, port: config.port })
  if (cluster.isWorker) answerPrimary(appOpsSource(app))
  else if (config.metricsPort > 0) ops = await serveOps(appOpsSource(app), config.metricsHost, config.metricsPort)
}

function workers(): Worker[] {
  return Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
}

function listening(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    worker.once('listening', () => resolve(true))
    worker.once('exit', () => resolve(false))
  })
}

function exited(worker: Worker): Promise<void> {
  return new Promise((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve())))
}

async function runCluster(): Promise<void> {
  await prepareDatabase()
  /** workers asked to stop, whose exit is expected */
  const retiring = new Set<Worker>()
  let stopping = false
  let restarting = false
  for (let i = 0; i < config.workers; i++) cluster.fork()
  cluster.on('message', (from, message) => {
    if (!isDevSmsMessage(message)) return
    for (const worker of workers()) if (worker !== from) worker.send(message)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (retiring.delete(worker) || stopping) return
    // a worker that died on its own is replaced, so the cluster keeps its size; a second later, so
    // one that cannot start (its port taken) does not spin
    console.error(`worker ${worker.process.pid} stopped with ${code ?? signal}; starting another`)
    setTimeout(() => stopping || cluster.fork(), 1000).unref()
  })
  const ops = config.metricsPort > 0 ? await serveOps(clusterOpsSource(workers), config.metricsHost, config.metricsPort) : undefined

  // the signal itself, not worker.kill(), which first cuts the IPC channel and closes the listener
  // behind the worker's back; the worker's own SIGTERM handler closes in order
  const retire = async (worker: Worker) => {
    retiring.add(worker)
    worker.process.kill('SIGTERM')
    await exited(worker)
  }
  process.on('SIGHUP', () => {
    if (restarting || stopping) return
    restarting = true
    void (async () => {
      for (const old of workers()) {
        if (stopping) break
        if (!(await listening(cluster.fork()))) continue
        await retire(old)
      }
      restarting = false
      console.log('workers restarted')
    })()
  })
  const stop = async () => {
    if (stopping) return
    stopping = true
    await Promise.all(workers().map(retire))
    await closeServer(ops)
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

async function main(): Promise<void> {
  if (config.workers > 1 && cluster.isPrimary) return runCluster()
  if (cluster.isPrimary) await prepareDatabase()
  await serve()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
