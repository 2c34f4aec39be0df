import { serverBaseUrl } from '../../_shared/api/app_config.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { DEFAULT_MONEY_DECIMALS, readMoneyDecimals } from '../../_shared/numbers/index.ts';

export const DEFAULT_BUSINESS_LOGO = 'business_default.jpg';

/** A business's name and logo file name, from the user record's "business" or the business details. */
function businessOf(business: unknown): { name: string; logo: string; moneyDecimals: number } {
  if (!isJsonObject(business) || typeof business['name'] !== 'string') throw new InvalidResponseException();
  const logo = business['logo'];
  if (logo !== undefined && logo !== null && typeof logo !== 'string') throw new InvalidResponseException();
  return { name: business['name'], logo: logo ?? DEFAULT_BUSINESS_LOGO, moneyDecimals: readMoneyDecimals(business['currency_precision']) };
}

/** The signed-in user as the back office describes it ("user/loggedin"). */
export class User {
  constructor(
    readonly id: number,
    readonly surname: string,
    readonly firstName: string,
    readonly businessName: string,
    /** A file name in the uploads folder's "business_logos/". */
    readonly logo: string,
    /** False for a server record that came without "business". */
    readonly hasBusiness: boolean = true,
    /** The business's places of money ("currency_precision"; 2 when it says nothing). */
    readonly moneyDecimals: number = DEFAULT_MONEY_DECIMALS,
  ) {}

  /**
   * Reads the server's record and the stored one alike; a record it cannot read is an
   * InvalidResponseException. Some server versions send the user without "business": the user
   * then reads with no business name (see `hasBusiness`), to be completed from the business details.
   */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new InvalidResponseException();
    const { id, surname, first_name, business } = json;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new InvalidResponseException();
    if (surname !== undefined && surname !== null && typeof surname !== 'string') throw new InvalidResponseException();
    if (typeof first_name !== 'string') throw new InvalidResponseException();
    if (business === undefined || business === null) return new User(id, surname ?? '', first_name, '', DEFAULT_BUSINESS_LOGO, false);
    const { name, logo, moneyDecimals } = businessOf(business);
    return new User(id, surname ?? '', first_name, name, logo, true, moneyDecimals);
  }

  /** The same user with the business name and logo of the business details ({"name", "logo"}). */
  withBusiness(details: unknown): User {
    const { name, logo, moneyDecimals } = businessOf(details);
    return new User(this.id, this.surname, this.firstName, name, logo, true, moneyDecimals);
  }

  /** Surname first; an empty surname leaves the leading blank. */
  get name(): string {
    return `${this.surname} ${this.firstName}`;
  }

  /** The logo's address; the server's file name is encoded so it stays one path segment. */
  get businessLogo(): string {
    return `${serverBaseUrl()}/uploads/business_logos/${encodeURIComponent(this.logo)}`;
  }

  toJson(): Record<string, unknown> {
    return {
      surname: this.surname,
      id: this.id,
      first_name: this.firstName,
      logo: this.logo,
      business: { name: this.businessName, logo: this.logo, currency_precision: this.moneyDecimals },
    };
  }
}
