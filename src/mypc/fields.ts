// Splitting tool output into lines and white-space separated fields.

/** Lines end with LF or CR LF. */
export function linesOf(text: string): string[] {
  return text.split(/\r?\n/);
}

export function fieldsOf(line: string): string[] {
  const trimmed = line.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

/** A process number as the tools print it: digits only. */
export function pidOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
