// IPv4 addresses as dotted-quad text and as unsigned 32-bit numbers.

const QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The address as a number, first octet most significant; NaN for anything that is not a dotted quad. */
export function ipToInt(text: string): number {
  const m = QUAD.exec(text.trim());
  if (!m) return NaN;
  let n = 0;
  for (let i = 1; i <= 4; i++) {
    const byte = Number(m[i]);
    if (byte > 255) return NaN;
    // Multiplying instead of shifting keeps the result unsigned for first octets of 128 and up.
    n = n * 256 + byte;
  }
  return n;
}

export function intToIp(n: number): string {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');
}
