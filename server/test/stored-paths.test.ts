// The clean-up removes uploads no column of STORED_PATH_COLUMNS refers to, so the declaration must
// name every column that holds a stored path: those the demo data fills with paths, and every column
// named like a field the contract marks as holding paths, in whichever table it is.
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { HOLDS_STORED_PATHS, OPERATION_SCHEMAS } from '@yueshi/contract/schemas'
import { STORED_PATH_COLUMNS } from '../src/db/stored-paths.ts'
import { seed } from '../src/seed/index.ts'
import { createTestServer, ownTables, type TableInfo, type TestServer } from './helpers.ts'

let server: TestServer
let tables: TableInfo[]
beforeAll(async () => {
  server = await createTestServer()
  await seed(server.db)
  tables = await ownTables(server.db)
})
afterAll(async () => server.close())

const declared = (table: string, column: string) =>
  column in ((STORED_PATH_COLUMNS as Record<string, Record<string, unknown>>)[table] ?? {})

it('names every table of the database', () => {
  expect(tables.map((t) => t.name).filter((t) => !(t in STORED_PATH_COLUMNS))).toEqual([])
})

it('names every column the demo data keeps a stored path in', async () => {
  const holding: string[] = []
  for (const table of tables) {
    for (const column of table.columns.filter((c) => /char|text/i.test(c.dataType))) {
      const ref = sql.ref(column.name)
      const hit = await sql`SELECT 1 FROM ${sql.table(table.name)} WHERE ${ref} LIKE ${'%/uploads/%'} LIMIT 1`.execute(server.db)
      if (hit.rows.length > 0) holding.push(`${table.name}.${column.name}`)
    }
  }
  expect(holding.length).toBeGreaterThan(0)
  expect(holding.filter((c) => !declared(...(c.split('.') as [string, string])))).toEqual([])
})

it('names every column called like a field that holds stored paths', () => {
  const fieldNames = new Set<string>()
  for (const { fields } of Object.values(OPERATION_SCHEMAS)) {
    const properties = (fields as { properties?: Record<string, { $comment?: string }> }).properties ?? {}
    for (const [name, piece] of Object.entries(properties)) if (piece.$comment === HOLDS_STORED_PATHS) fieldNames.add(name)
  }
  expect(fieldNames).toContain('poster')
  const missing = tables.flatMap((t) =>
    t.columns.filter((c) => fieldNames.has(c.name) && !declared(t.name, c.name)).map((c) => `${t.name}.${c.name}`),
  )
  expect(missing).toEqual([])
})
