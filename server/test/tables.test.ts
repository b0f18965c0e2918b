// The Kysely table types (db/types.ts and the files it gathers) and the migrations describe
// one schema. The types are read with the TypeScript compiler, so nothing is declared twice:
// a freshly migrated database must have exactly the declared tables and columns, nullable
// exactly where the type allows null, and able to fill every column an insert may leave out.
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestDatabase } from './helpers.ts'

interface Column {
  nullable: boolean
  /** an insert may leave it out */
  optional: boolean
}
type Tables = Record<string, Record<string, Column>>

const TYPES_FILE = fileURLToPath(new URL('../src/db/types.ts', import.meta.url))

function declaredTables(): Tables {
  const program = ts.createProgram([TYPES_FILE], {
    strict: true,
    noEmit: true,
    allowImportingTsExtensions: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    types: [],
  })
  const checker = program.getTypeChecker()
  const module = checker.getSymbolAtLocation(program.getSourceFile(TYPES_FILE)!)!
  const database = checker.getExportsOfModule(module).find((s) => s.name === 'Database')!
  const parts = (type: ts.Type) => (type.isUnion() ? type.types : [type])
  const has = (type: ts.Type, flag: ts.TypeFlags) => parts(type).some((t) => (t.flags & flag) !== 0)
  // Kysely's ColumnType<Select, Insert, Update> (and Generated) carries its types as phantom properties.
  const phantom = (type: ts.Type, name: string) => {
    const property = type.getProperty(name)
    return property ? checker.getTypeOfSymbol(property) : type
  }
  const tables: Tables = {}
  for (const table of checker.getPropertiesOfType(checker.getDeclaredTypeOfSymbol(database))) {
    tables[table.name] = {}
    for (const column of checker.getPropertiesOfType(checker.getTypeOfSymbol(table))) {
      const type = checker.getTypeOfSymbol(column)
      const nullable = has(phantom(type, '__select__'), ts.TypeFlags.Null)
      tables[table.name][column.name] = { nullable, optional: nullable || has(phantom(type, '__insert__'), ts.TypeFlags.Undefined) }
    }
  }
  return tables
}

interface MigratedColumn {
  nullable: boolean
  /** has a default, or is generated */
  fillable: boolean
  primaryKey: boolean
}

let database: Awaited<ReturnType<typeof openTestDatabase>>
let migrated: Record<string, Record<string, MigratedColumn>>
beforeAll(async () => {
  database = await openTestDatabase()
  migrated = await migratedTables()
})
afterAll(async () => database.drop())

async function migratedTables(): Promise<typeof migrated> {
  const { db } = database
  const tables: typeof migrated = {}
  // SQLite's full-text indexes are virtual tables with shadow tables of their own: indexes, not tables
  const indexes = process.env.DATABASE_URL
    ? new Set<string>()
    : new Set(
        (await sql<{ name: string }>`SELECT name FROM pragma_table_list WHERE type IN ('virtual', 'shadow')`.execute(db)).rows.map(
          (r) => r.name,
        ),
      )
  for (const table of await db.introspection.getTables()) {
    if (indexes.has(table.name)) continue
    const keys = new Set<string>()
    if (!process.env.DATABASE_URL) {
      const info = await sql<{ name: string; pk: number }>`SELECT name, pk FROM pragma_table_info(${table.name})`.execute(db)
      for (const c of info.rows) if (c.pk > 0) keys.add(c.name)
    }
    tables[table.name] = Object.fromEntries(
      table.columns.map((c) => [
        c.name,
        { nullable: c.isNullable, fillable: c.hasDefaultValue || c.isAutoIncrementing, primaryKey: keys.has(c.name) },
      ]),
    )
  }
  return tables
}

/** `table.column` of every declared column for which `differs` holds. */
function columnsWhere(declared: Tables, differs: (type: Column, actual: MigratedColumn) => boolean): string[] {
  return Object.entries(declared).flatMap(([table, columns]) =>
    Object.entries(columns)
      .filter(([name, type]) => {
        const actual = migrated[table]?.[name]
        return actual !== undefined && differs(type, actual)
      })
      .map(([name]) => `${table}.${name}`),
  )
}

describe('table types against the migrations', () => {
  const declared = declaredTables()
  const names = (tables: Record<string, object>) =>
    Object.entries(tables)
      .flatMap(([table, columns]) => Object.keys(columns).map((c) => `${table}.${c}`))
      .sort()

  it('name the same tables and columns', () => {
    expect(names(migrated)).toEqual(names(declared))
  })

  // SQLite reports every primary key as nullable (an integer one is the row id, never NULL),
  // so there only PostgreSQL speaks for them
  it('agree on which columns may be null', () => {
    expect(columnsWhere(declared, (type, actual) => !actual.primaryKey && type.nullable !== actual.nullable)).toEqual([])
  })

  it('let the database fill every column an insert may leave out', () => {
    expect(columnsWhere(declared, (type, actual) => type.optional && !type.nullable && !actual.fillable)).toEqual([])
  })
})
