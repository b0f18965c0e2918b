// The server on an already migrated test database, for the SIGKILL test to kill: it prints its port
// once it listens. KILL_DATABASE_URL with KILL_SCHEMA names a PostgreSQL schema, KILL_SQLITE a file.
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/dialect.ts'

const env = process.env
const db = openDatabase({
  databaseUrl: env.KILL_DATABASE_URL ?? '',
  sqliteFile: env.KILL_SQLITE ?? '',
  schema: env.KILL_SCHEMA || undefined,
})
const config = loadConfig({ DATA_DIR: env.KILL_DATA_DIR, APP_DIST: `${env.KILL_DATA_DIR}/no-app`, PASSWORD_HASH_COST: '14' })
const app = await buildApp({ config, db, logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`)
