/**
 * Reads a dotted IPv4 address part by part as decimal. "192.168.001.010" is
 * 192.168.1.10: the system resolver would read parts with a leading zero as
 * octal and connect somewhere else. Anything that is not four decimal parts
 * of 0 to 255 is null.
 */
export function parseDottedIPv4(text: string): string | null {
  if (typeof text !== 'string' || text.length > 31) return null;
  const parts = text.trim().split('.');
  if (parts.length !== 4) return null;
  const values: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const value = Number.parseInt(part, 10);
    if (value > 255) return null;
    values.push(value);
  }
  return values.join('.');
}
