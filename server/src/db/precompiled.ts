// Queries that run on almost every request are built and compiled once and then run with new
// values: for a lookup by key, Kysely's building and compiling take longer than the database's answer.
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { directReaderOf } from './dialect.ts'

/** Stands in for one argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * `build` is called once, with stand-ins for its arguments; each must end up as a value the
 * query sends (not in a list that grows, not in its text), which the first call checks.
 */
export function precompiled<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | null = null
  const direct = directReaderOf(db)
  return async (...args) => {
    compiled ??= compileWithSlots(build)
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p))
    const rows = direct?.(compiled.sql, parameters)
    if (rows) return (await rows) as Row[]
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows
  }
}

function compileWithSlots<Args extends unknown[], Row>(build: (...args: Args) => Compilable<Row>): CompiledQuery<Row> {
  const slots = Array.from({ length: build.length }, (_, i) => new Slot(i))
  // the stand-ins only travel as values into the query; no code reads them as the real arguments
  const compiled = build(...(slots as unknown as Args)).compile()
  const used = new Set(compiled.parameters.flatMap((p) => (p instanceof Slot ? [p.index] : [])))
  if (used.size !== slots.length) throw new Error('every argument of a precompiled query must be one of its values')
  return compiled
}
