// Reads the protected fields (the exclusion list, equipment marks, labels) out of a state file
// that does not parse, typically one cut short by a crash or a full disk. The file is written
// with those fields first, so they are usually whole even when the rest is lost.
//
// Example of what is read:  {"exclude":"10.0.0.5\n10.0.0.9","equip":{"AA:BB:CC:00:11:22":true,"AA:B

import { mergeExcludeTexts } from '../net/exclude.js';
import { isRecord } from '../records.js';
import { cutText, textOf } from '../text.js';
import { LABEL_MAX, emptyMap, entriesOf, excludeTextOf, isOn } from './normalize.js';

export interface Field {
  /** The value's text: trimmed when whole, else everything from its start to the end. */
  raw: string;
  whole: boolean;
}

export interface Salvage {
  exclude: string;
  equip: Record<string, true>;
  labels: Record<string, string>;
  /** Both the exclusion list and the marks were read whole. */
  complete: boolean;
}

const WS = new Set([' ', '\t', '\n', '\r']);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text[i] as string)) i++;
  return i;
}

/** Index just past the closing quote of the string opening at `i`, or -1 when it is not closed. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
  }
  return -1;
}

function decode(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

/** Where the value starting at `i` ends (exclusive), or -1 when it runs to the end of the text. */
function valueEnd(text: string, i: number): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      const end = stringEnd(text, j);
      if (end < 0) return -1;
      if (depth === 0) return end;
      j = end;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      depth--;
      if (depth === 0) return j + 1;
    } else if (c === ',' && depth === 0) return j;
    j++;
  }
  return -1;
}

/** The top-level fields of a possibly damaged JSON object text; a later field replaces an earlier one. */
export function topFields(text: string): Map<string, Field> {
  const fields = new Map<string, Field>();
  const open = text.indexOf('{');
  if (open < 0) return fields;
  let i = open + 1;
  for (;;) {
    while (i < text.length && (WS.has(text[i] as string) || text[i] === ',')) i++;
    if (text[i] !== '"') break;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) break;
    const key = decode(text.slice(i, keyEnd));
    if (typeof key !== 'string') break;
    i = skipWs(text, keyEnd);
    if (text[i] !== ':') break;
    i = skipWs(text, i + 1);
    const end = valueEnd(text, i);
    if (end < 0) {
      fields.set(key, { raw: text.slice(i), whole: false });
      break;
    }
    fields.set(key, { raw: text.slice(i, end).trim(), whole: true });
    i = end;
  }
  return fields;
}

/**
 * The whole lines of a JSON string value that was cut off (its raw text, opening quote included).
 * A cut right after the backslash of an escaped line feed still has its last line whole.
 */
export function cutLines(raw: string): string {
  const body = raw.startsWith('"') ? raw.slice(1) : raw;
  let trailing = 0;
  while (trailing < body.length && body[body.length - 1 - trailing] === '\\') trailing++;
  let taken: string;
  if (trailing % 2 === 1) {
    taken = body.slice(0, -1);
  } else {
    let lastFeed = -1;
    for (let j = 0; j < body.length; j++) {
      if (body[j] !== '\\') continue;
      if (body[j + 1] === 'n') lastFeed = j;
      j++;
    }
    taken = lastFeed < 0 ? '' : body.slice(0, lastFeed);
  }
  return textOf(decode(`"${taken}"`));
}

type Scalar = string | number | boolean;

const WORD = /true|false|-?\d+(?:\.\d+)?/y;

/** End of a string, true, false or number value starting at `i`; -1 for anything else. */
function scalarEnd(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i);
  WORD.lastIndex = i;
  return WORD.test(text) ? WORD.lastIndex : -1;
}

interface CutScan {
  pairs: Map<string, Scalar>;
  /** Raw text (from its opening quote) of a last text value that runs to the end, if any. */
  tail: string | null;
}

/**
 * Walks the entries of an object text that may be cut off. Only the object's own entries are
 * taken: pairs inside nested objects or lists belong to those values, not to this object.
 */
function scanCut(raw: string): CutScan {
  const pairs = new Map<string, Scalar>();
  const out: CutScan = { pairs, tail: null };
  let i = skipWs(raw, 0);
  if (raw[i] !== '{') return out;
  i++;
  let depth = 1;
  while (i < raw.length) {
    const c = raw[i];
    if (c === '"') {
      const keyEnd = stringEnd(raw, i);
      if (keyEnd < 0) return out;
      if (depth !== 1) {
        i = keyEnd;
        continue;
      }
      let j = skipWs(raw, keyEnd);
      if (raw[j] !== ':') {
        i = keyEnd;
        continue;
      }
      j = skipWs(raw, j + 1);
      if (raw[j] === '"' && stringEnd(raw, j) < 0) {
        out.tail = raw.slice(j);
        return out;
      }
      const end = scalarEnd(raw, j);
      if (end > 0) {
        const after = skipWs(raw, end);
        const key = decode(raw.slice(i, keyEnd));
        const value = decode(raw.slice(j, end));
        if ((raw[after] === ',' || raw[after] === '}') && typeof key === 'string' && key !== '__proto__'
          && value !== undefined) {
          pairs.set(key, value as Scalar);
        }
        i = end;
        continue;
      }
      i = j;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
  }
  return out;
}

/** The complete key-value pairs of an object text that was cut off; nested values are not taken. */
export function cutObject(raw: string): Map<string, Scalar> {
  return scanCut(raw).pairs;
}

/** The protected fields read out of a damaged store text. */
export function salvageProtect(text: string): Salvage {
  const fields = topFields(text);
  let complete = true;
  const texts: string[] = [];
  const excl = fields.get('exclude');
  const excls = fields.get('excludes');
  if (!excl && !excls) complete = false;

  if (excl?.whole) {
    const t = excludeTextOf(decode(excl.raw));
    if (t === undefined) complete = false;
    else texts.push(t);
  } else if (excl) {
    complete = false;
    if (excl.raw.startsWith('"')) texts.push(cutLines(excl.raw));
  }

  // Older files kept one exclusion text per subnet.
  if (excls?.whole) {
    const parsed = decode(excls.raw);
    if (!isRecord(parsed)) complete = false;
    for (const [, v] of entriesOf(parsed)) {
      const t = excludeTextOf(v);
      if (t !== undefined) texts.push(t);
    }
  } else if (excls) {
    complete = false;
    const scan = scanCut(excls.raw);
    if (scan.tail !== null) texts.push(cutLines(scan.tail));
    for (const v of scan.pairs.values()) if (typeof v === 'string') texts.push(v);
  }

  const equip = emptyMap<true>();
  const eq = fields.get('equip');
  let marks: [string, unknown][] = [];
  if (!eq) complete = false;
  else if (eq.whole) {
    const parsed = decode(eq.raw);
    if (isRecord(parsed)) marks = entriesOf(parsed);
    else complete = false;
  } else {
    complete = false;
    marks = [...cutObject(eq.raw)];
  }
  for (const [k, v] of marks) if (isOn(v) || isRecord(v)) equip[k] = true;

  const labels = emptyMap<string>();
  const lb = fields.get('labels');
  if (lb) {
    const parsed = lb.whole ? decode(lb.raw) : undefined;
    const pairs: [string, unknown][] = isRecord(parsed) ? entriesOf(parsed) : [...cutObject(lb.raw)];
    for (const [k, v] of pairs) if (typeof v === 'string') labels[k] = cutText(v, LABEL_MAX);
  }

  return { exclude: mergeExcludeTexts(texts), equip, labels, complete };
}
