import { parseNumber } from '../../_shared/numbers/index.ts';

const AMOUNT_KEYS = [
  'fiveAmount',
  'cashAmount',
  'otherAmount',
  'fiveHundredAmount',
  'towHundredAmount',
  'hundredAmount',
  'fiftyAmount',
  'tenAmount',
  'riyalAmount',
  'closeAmount',
] as const;

/** The closing figures of a register: filled by the closing screen, printed on the register report. */
export class CashRegisterData {
  cashAmount = 0;
  otherAmount = 0;
  fiveHundredAmount = 0;
  towHundredAmount = 0;
  hundredAmount = 0;
  fiftyAmount = 0;
  fiveAmount = 0;
  tenAmount = 0;
  riyalAmount = 0;

  constructor(
    /** The closing amount typed; 0 when the text is not a number. */
    public closeAmount = 0,
    public note = '',
  ) {}

  /** The closing note (the report prints it under this name). */
  get closingNote(): string {
    return this.note;
  }

  static fromTexts(closeAmountText: string, note: string): CashRegisterData {
    return new CashRegisterData(parseNumber(closeAmountText) ?? 0, note);
  }

  /** The stored form: one number per amount, "fiveAmount" first; the note is not kept. */
  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    for (const key of AMOUNT_KEYS) json[key] = this[key];
    return json;
  }

  /** Reads the stored form; every amount must be there and a number. The note starts empty. */
  static fromMap(map: Record<string, unknown>): CashRegisterData {
    const data = new CashRegisterData();
    for (const key of AMOUNT_KEYS) {
      const v = map[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: not a number`);
      data[key] = v;
    }
    return data;
  }
}
