// Every benchmark, in the order a full run takes them. A new one: a module exporting a
// `Bench` (its cases, their tags, the figures they add to the report), listed here.
import { entrySize } from './entry-size.ts'
import { feedAppend } from './feed-append.ts'
import { firstRender } from './first-render.ts'
import type { Bench } from './lib/bench.ts'
import { libraryAppend } from './library-append.ts'
import { lighthouseScore } from './lighthouse.ts'
import { modelCard } from './model-card.ts'
import { serverLoad } from './server-load.ts'

export const BENCHES: Bench[] = [entrySize, firstRender, lighthouseScore, feedAppend, libraryAppend, modelCard, serverLoad]
