// Times as the window and the reports show them: local year-month-day hour:minute, every field
// but the year in two digits (2025-01-05 09:30).

const two = (n: number): string => String(n).padStart(2, '0');

export function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${hourMinute(ms)}`;
}

/** The local time of day alone: 09:30. */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
