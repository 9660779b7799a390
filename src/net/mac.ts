// Ethernet MAC addresses: one text form for every source (ARP tables, interfaces, user input).

/** Never the address of a real device. */
export const BAD_MAC: readonly string[] = ['00:00:00:00:00:00', 'FF:FF:FF:FF:FF:FF'];

const PIECE = /^[0-9A-Fa-f]{1,2}$/;

/** "0:1b:1B:a-b-c" becomes "00:1B:1B:0A:0B:0C"; anything else that is not six groups becomes ''. */
export function normMac(text: string): string {
  const pieces = text.trim().split(/[:-]/);
  if (pieces.length !== 6 || !pieces.every((p) => PIECE.test(p))) return '';
  return pieces.map((p) => p.padStart(2, '0').toUpperCase()).join(':');
}

/** Locally administered: made up by the device, as phones and laptops do for privacy. */
export function isRandomMac(mac: string): boolean {
  return mac !== '' && (parseInt(mac.slice(0, 2), 16) & 2) !== 0;
}

/** The registry key of a normalised MAC: its first six hex digits. */
export function ouiKey(mac: string): string {
  return mac.replace(/:/g, '').slice(0, 6);
}
