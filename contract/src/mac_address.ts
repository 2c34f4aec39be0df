/** A Bluetooth MAC address in its usual form, upper case ("00:11:22:AA:BB:CC"); null for anything else. */
export function parseMacAddress(text: string): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/.test(t)) return null;
  return t.toUpperCase();
}
