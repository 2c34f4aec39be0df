export { parseNumber, parseInteger, numberText, sameWithinNoise, type Num, wholeNum, decimalNum, numText, parseNum } from '@till/contract/numbers/index.ts';
export { moneyText, moneyValue, moneyDecimals, setMoneyDecimals, readMoneyDecimals, DEFAULT_MONEY_DECIMALS } from './money.ts';
