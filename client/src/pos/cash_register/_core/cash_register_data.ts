import { parseNumber } from '../../../_shared/numbers/index.ts';

/** The closing figures the register-close screen hands to the register report. */
export class CashRegisterData {
  constructor(
    /** The closing amount typed; 0 when the text is not a number. */
    readonly closeAmount: number,
    readonly closingNote: string,
  ) {}

  static fromTexts(closeAmountText: string, closingNote: string): CashRegisterData {
    return new CashRegisterData(parseNumber(closeAmountText) ?? 0, closingNote);
  }
}
