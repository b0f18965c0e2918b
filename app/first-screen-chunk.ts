// The home feed's own code goes out as one chunk (and one style sheet) rather than a dozen small
// ones: a first visit on a slow link waits for every request, and each small file costs a round trip
// and its headers. What the entry already holds stays there; other screens that share a module of
// the feed load the feed's chunk, which a visit that began on the feed has already.
import type { Rolldown } from 'vite'

type Group = NonNullable<Extract<NonNullable<Rolldown.OutputOptions['codeSplitting']>, object>['groups']>[number]
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

/** Every module `from` imports statically, itself included. */
function staticGraph(ctx: Context, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Two groups, as absolute paths name modules in the bundle: what the entry imports goes to a "boot"
 * chunk (the entry file stays a small door to it), and what `screenFile` imports besides to
 * "first-screen". The boot group comes first, so the feed's never takes a module the entry needs.
 */
export function firstScreenChunks(entryFile: string, screenFile: string): Group[] {
  let graphs: { entry: Set<string>; screen: Set<string> } | null = null
  const of = (ctx: Context) => {
    graphs ??= { entry: staticGraph(ctx, entryFile), screen: staticGraph(ctx, screenFile) }
    return graphs
  }
  return [
    { priority: 2, name: (id, ctx) => (id !== entryFile && of(ctx).entry.has(id) ? 'boot' : null) },
    { priority: 1, name: (id, ctx) => (of(ctx).screen.has(id) && !of(ctx).entry.has(id) ? 'first-screen' : null) },
  ]
}
