// What a process keeps per key (feeds, filters, totals) is bounded: past `max` keys it starts
// over rather than grow without end under keys nobody asks for twice.

/** Sets `key` in `map`, emptying the map first when a new key would take it past `max`. */
export function keep<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  if (map.size >= max && !map.has(key)) map.clear()
  map.set(key, value)
}
