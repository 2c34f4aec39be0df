/**
 * Forms in which some versions of the real back office answer. The stand-in answers in the
 * common form; a test turns one of these on to see the till read the other form too.
 */
export interface Quirks {
  /** An expired token is refused with a bare 403 (older servers), not 401 {"message": "Unauthenticated."}. */
  expiredAsBare403: boolean;
  /** The signed-in user ("user/loggedin") comes without "business". */
  userWithoutBusiness: boolean;
  /** Sale records carry "contact_id" without the "contact" object. */
  salesWithoutContact: boolean;
  /** POST of sales answers {"data": [...]} instead of the bare list. */
  wrappedSaleReplies: boolean;
}

export function defaultQuirks(): Quirks {
  return { expiredAsBare403: false, userWithoutBusiness: false, salesWithoutContact: false, wrappedSaleReplies: false };
}

/** Checks quirks sent over HTTP by a test. */
export function checkQuirks(raw: unknown): Partial<Quirks> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('quirks are an object');
  const known = Object.keys(defaultQuirks());
  for (const [key, value] of Object.entries(raw)) {
    if (!known.includes(key)) throw new Error(`unknown quirk "${key}"`);
    if (typeof value !== 'boolean') throw new Error(`"${key}" must be true or false`);
  }
  return raw as Partial<Quirks>;
}
