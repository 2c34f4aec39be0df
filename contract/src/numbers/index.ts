export { parseNumber, parseInteger } from './number_reader.ts';
export { numberText, sameWithinNoise } from './number_text.ts';
export { type Num, wholeNum, decimalNum, numText, parseNum } from './num.ts';
