// Runs the server: migrations and seed once, then one process or a cluster of workers.
import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db/dialect.ts'
import { migrateToLatest } from './db/migrate.ts'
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
  let closing = false
  const close = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'closing')
    const force = setTimeout(() => process.exit(1), 10_000)
    force.unref()
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void close('SIGINT'))
  process.on('SIGTERM', () => void close('SIGTERM'))
  await app.listen({ host: config.host, port: config.port })
}

async function main(): Promise<void> {
  if (config.workers <= 1) {
    await prepareDatabase()
    await serve()
    return
  }
  if (cluster.isPrimary) {
    await prepareDatabase()
    for (let i = 0; i < config.workers; i++) cluster.fork()
    cluster.on('message', (from, message) => {
      if (!isDevSmsMessage(message)) return
      for (const worker of Object.values(cluster.workers ?? {})) if (worker && worker !== from) worker.send(message)
    })
    cluster.on('exit', (worker, code) => {
      if (code !== 0) console.error(`worker ${worker.process.pid} stopped with ${code}`)
    })
    const stop = () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
    return
  }
  await serve()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
