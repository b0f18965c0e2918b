/**
 * The items of one drawn page of a growing list, `size` from `start`. Read by index, never through
 * length or slice: those would tie every page to every append, and redraw them all.
 */
export function pageSlice<T>(list: readonly T[], start: number, size: number): T[] {
  const mine: T[] = []
  for (let i = start; i < start + size; i++) {
    const item = list[i]
    if (item === undefined) break
    mine.push(item)
  }
  return mine
}

/** Where each drawn page of a list of `count` items starts. */
export function pageStarts(count: number, size: number): number[] {
  return Array.from({ length: Math.ceil(count / size) }, (_, i) => i * size)
}
