/**
 * Sets `key` in a map that holds at most `capacity` entries, as the youngest: the oldest entry
 * (first in the map's order) makes room when it is full.
 */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, capacity: number): void {
  map.delete(key);
  if (map.size >= capacity) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
}
