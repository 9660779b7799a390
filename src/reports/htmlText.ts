// The HTML pieces every section of the printed report writes with.

/** A text from data as HTML text or attribute value; a missing value is written as nothing. */
export function esc(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** Fixed column widths, in per cent of the table's width. */
export function cols(widths: readonly number[]): string {
  return `<colgroup>${widths.map((w) => `<col style="width:${w}%">`).join('')}</colgroup>`;
}
