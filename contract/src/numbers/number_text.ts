/**
 * The plain number text: the shortest decimal that reads back as the value, with binary
 * floating-point noise removed (0.1 + 0.2 shows "0.3", 3.3000000000000003 shows "3.3",
 * 100 - 99.99 shows "0.01"). Never rounded to a fixed number of places.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0) || value === 0) return '0';
  const exact = plain(value);
  // 15 significant digits hold every decimal a person types; further digits are noise
  // of the binary form.
  let best = plain(Number(value.toPrecision(15)));
  // A subtraction of near values leaves its noise higher up: a long run of 0s or 9s
  // after the real digits, then a residue ("0.0100000000000051"). Cut at the run.
  const run = /^(-?\d*\.\d*?)(0{8,}|9{8,})\d*$/.exec(best);
  if (run) {
    const places = run[1].length - run[1].indexOf('.') - 1;
    best = plain(Number(value.toFixed(places)));
  }
  if (best === '-0') best = '0';
  return best.length < exact.length ? best : exact;
}

/** Writes the value without an exponent ("1e21" -> "1000000000000000000000", "1e-7" -> "0.0000001"). */
function plain(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const negative = text.startsWith('-');
  const [mantissa, expPart] = (negative ? text.slice(1) : text).split(/e/i);
  const exp = Number(expPart);
  const [intDigits, fracDigits = ''] = mantissa.split('.');
  const digits = intDigits + fracDigits;
  const point = intDigits.length + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return negative ? '-' + out : out;
}

/** True when the two values are equal up to the binary noise `numberText` removes. */
export function sameWithinNoise(a: number, b: number): boolean {
  return a === b || numberText(a) === numberText(b);
}
