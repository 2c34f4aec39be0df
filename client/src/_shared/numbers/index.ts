export { parseNumber, parseInteger, numberText, sameWithinNoise, type Num, wholeNum, decimalNum, numText, parseNum } from '@till/contract/numbers/index.ts';
