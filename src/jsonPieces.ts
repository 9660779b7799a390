// The JSON text of a large record in pieces, each a small part of the whole work, so that a caller
// can let other work run between them. Joined, the pieces are exactly JSON.stringify's text of
// the record (plain data: no toJSON, no cycles).

/** Values in a member up to which it is written whole: a device, a change, a progress record. */
const WHOLE = 64;
/** Values gathered into one JSON.stringify at most: a call per device would be most of the work. */
const BATCH = 4096;
/** Text gathered before it is given as a piece: well under a millisecond's work. */
const PIECE_CHARS = 64 * 1024;

/** The values in `value`, itself included, counted up to `limit`. */
function valuesIn(value: unknown, limit: number): number {
  if (value === null || typeof value !== 'object') return 1;
  let n = 1;
  for (const member of Object.values(value)) {
    n += valuesIn(member, limit - n);
    if (n >= limit) return limit;
  }
  return n;
}

/**
 * A list or record member by member: small members gathered and written BATCH values at a time
 * (as a list or record of their own without its brackets), larger ones in pieces of their own.
 * A record's keys come as Object.keys gives them, the order JSON.stringify writes them in.
 */
function* containerPieces(value: object): Generator<string> {
  const list = Array.isArray(value);
  const record = value as Record<string, unknown>;
  let text = list ? '[' : '{';
  let first = true;
  let gathered: unknown[] = [];
  let gatheredRecord = Object.create(null) as Record<string, unknown>;
  let values = 0;
  const flush = (): void => {
    if (values === 0) return;
    const part = JSON.stringify(list ? gathered : gatheredRecord).slice(1, -1);
    // Members JSON.stringify leaves out of a record leave nothing, not even a comma.
    if (part !== '') {
      text += (first ? '' : ',') + part;
      first = false;
    }
    gathered = [];
    gatheredRecord = Object.create(null) as Record<string, unknown>;
    values = 0;
  };
  // A list's holes are written as null, so a list goes by its positions.
  const keys = list ? Array.from({ length: (value as unknown[]).length }, (_, i) => String(i)) : Object.keys(record);
  for (const key of keys) {
    const member = record[key];
    const n = valuesIn(member, WHOLE);
    if (n < WHOLE) {
      if (list) gathered.push(member);
      else gatheredRecord[key] = member;
      values += n;
      if (values < BATCH) continue;
      flush();
      if (text.length < PIECE_CHARS) continue;
      yield text;
      text = '';
      continue;
    }
    flush();
    text += (first ? '' : ',') + (list ? '' : `${JSON.stringify(key)}:`);
    first = false;
    yield text;
    text = '';
    yield* containerPieces(member as object);
  }
  flush();
  yield `${text}${list ? ']' : '}'}`;
}

/** The pieces of the JSON text of `value`. */
export function jsonPieces(value: object): Iterable<string> {
  return valuesIn(value, WHOLE) < WHOLE ? [JSON.stringify(value)] : containerPieces(value);
}
