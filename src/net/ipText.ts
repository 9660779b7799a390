// Which texts the reverse-name request may look up: plain IPv4 and IPv6 addresses as the My PC
// reading lists them, and nothing a resolver could take for a name, a zone or an option.

const MAX_LENGTH = 45;
const QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isIpText(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > MAX_LENGTH) return false;
  const quad = QUAD.exec(value);
  if (quad) return quad.slice(1).every((g) => Number(g) <= 255);
  if (!/^[0-9A-Fa-f:]*[0-9A-Fa-f][0-9A-Fa-f:]*$/.test(value) || value.includes(':::')) return false;
  const doubles = value.split('::').length - 1;
  if (doubles > 1) return false;
  const groups = value.split(':');
  if (groups.length < 3 || groups.length > 8 || groups.some((g) => g.length > 4)) return false;
  return doubles === 1 || groups.every((g) => g !== '');
}
