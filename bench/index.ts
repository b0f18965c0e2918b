// Every benchmark, in the order a full run takes them. A new one: a module exporting a
// `Bench` (its cases, their tags, the figures they add to the report), listed here.
import type { Bench } from './lib/bench.ts'
import { serverLoad } from './server-load.ts'

export const BENCHES: Bench[] = [serverLoad]
