// Code the first screen does not need loads with its first use, each part from its own chunk.
import type { HostFailure } from '../types'

/** Loads once, on the first call; a load that failed (offline, a replaced release) is tried again on the next. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null
      throw error
    }))
}

/**
 * Runs a call on a service whose code loads on first use. When the code cannot be fetched,
 * `failed` tells the user and the call fails as the service's own failures do ("<op>:fail …").
 */
export function onceLoaded<S>(service: () => Promise<S>, failed: () => void) {
  return <R>(op: string, call: (s: S) => Promise<R>): Promise<R> =>
    service().then(call, (error: unknown) => {
      failed()
      throw { errMsg: `${op}:fail not loaded: ${error instanceof Error ? error.message : String(error)}` } satisfies HostFailure
    })
}
