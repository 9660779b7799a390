// Reading plain objects that came from outside (a request, the state file, a registry): only
// their own entries count, so a key such as "constructor" finds nothing it was not given.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map's own entry for the key, else undefined. */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The own field of a value that may not be an object at all. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? ownEntry(value, key) : undefined;
}
