/** One contact chosen from the device's address book; either value may be absent. */
export interface PickedContact {
  fullName: string | null;
  phone: string | null;
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/**
 * The device's contact picker where the browser offers one; none when it is missing, cancelled
 * or fails (nothing is said then).
 */
export async function pickPhoneContact(): Promise<PickedContact | null> {
  const contacts = (globalThis.navigator as unknown as { contacts?: ContactsManager } | undefined)?.contacts;
  if (!contacts || typeof contacts.select !== 'function') return null;
  try {
    const [chosen] = await contacts.select(['name', 'tel'], { multiple: false });
    if (!chosen) return null;
    return { fullName: chosen.name?.[0] ?? null, phone: chosen.tel?.[0] ?? null };
  } catch (_e) {
    return null;
  }
}
