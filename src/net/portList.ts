// Port lists typed by the user, such as "22, 80 8000-8010".

/** Most ports one list may hold. */
const MAX_PORTS = 1024;
const PIECE = /^(\d{1,5})(?:-(\d{1,5}))?$/;

/** Distinct ports in ascending order, or null when any piece is malformed, out of range or the list is too long. */
export function parsePorts(text: string): number[] | null {
  const ports = new Set<number>();
  for (const piece of text.split(/[\s,]+/)) {
    if (piece === '') continue;
    const m = PIECE.exec(piece);
    if (!m) return null;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    if (a < 1 || b > 65535 || a > b) return null;
    // A range longer than the limit can never fit; refusing it early saves adding 65,535 ports.
    if (b - a + 1 > MAX_PORTS) return null;
    for (let p = a; p <= b; p++) ports.add(p);
    if (ports.size > MAX_PORTS) return null;
  }
  if (ports.size === 0) return null;
  return [...ports].sort((x, y) => x - y);
}
