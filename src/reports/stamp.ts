// Times as the window and the reports show them: local year-month-day hour:minute, every field
// but the year in two digits (2025-01-05 09:30); file names carry the same digits packed
// (20250105-0930).

export const two = (n: number): string => String(n).padStart(2, '0');

interface Fields {
  y: string;
  mo: string;
  d: string;
  h: string;
  mi: string;
}

function fields(ms: number): Fields {
  const t = new Date(ms);
  return {
    y: String(t.getFullYear()).padStart(4, '0'),
    mo: two(t.getMonth() + 1),
    d: two(t.getDate()),
    h: two(t.getHours()),
    mi: two(t.getMinutes()),
  };
}

export function stamp(ms: number): string {
  const { y, mo, d, h, mi } = fields(ms);
  return `${y}-${mo}-${d} ${h}:${mi}`;
}

/** The local time of day alone: 09:30. */
export function hourMinute(ms: number): string {
  const { h, mi } = fields(ms);
  return `${h}:${mi}`;
}

export function fileStamp(ms: number): string {
  const { y, mo, d, h, mi } = fields(ms);
  return `${y}${mo}${d}-${h}${mi}`;
}
