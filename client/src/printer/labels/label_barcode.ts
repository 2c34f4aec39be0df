import JsBarcode from 'jsbarcode';

export type Symbology = 'CODE39' | 'CODE128';

/** A barcode laid out in printer dots: its bars and spaces, the first a bar. */
export interface LabelBarcode {
  readonly symbology: Symbology;
  /** Widths in dots of the bars and spaces in turn, from the first bar. */
  readonly elements: readonly number[];
  /** Dots of the narrowest bar. */
  readonly moduleDots: number;
  /** Dots of the whole barcode: its bars and a quiet zone of ten modules on each side. */
  readonly widthDots: number;
  /** Dots of the quiet zone on each side. */
  readonly quietDots: number;
}

/** Why a product's code cannot be printed as a barcode: characters no barcode holds, or too many for the paper. */
export type BarcodeProblem = 'unprintable' | 'too_long';

/** Ten narrow modules of blank paper on each side, for the reader to find where the bars begin. */
const QUIET_MODULES = 10;
/**
 * The narrowest bar is two dots (0.25 mm at 8 dots a millimetre): bars of one dot are too thin for
 * readers to tell apart reliably, on paper and even on a perfect picture.
 */
const LEAST_MODULE_DOTS = 2;
const CODE39_TEXT = /^[0-9A-Z\-. $/+%]+$/;
const CODE128_TEXT = /^[\x20-\x7e]+$/;

/** The bars and spaces of the code in modules, from the encoder's pattern of ones and zeros. */
function runs(pattern: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < pattern.length; ) {
    let j = i;
    while (j < pattern.length && pattern[j] === pattern[i]) j++;
    out.push(j - i);
    i = j;
  }
  return out;
}

function encode(code: string, symbology: Symbology): number[] {
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, code, { format: symbology });
  const elements = runs((target.encodings ?? []).map((e) => e.data).join(''));
  // the encoder's Code 39 has wide elements twice the narrow; they are printed three times, which readers take best
  return symbology === 'CODE39' ? elements.map((w) => (w === 2 ? 3 : w)) : elements;
}

/**
 * The product's code as a barcode that holds it exactly as it is, laid out in whole dots about
 * `askedDots` wide: Code 39 when it holds the code (capitals, digits, blank and - . $ / + %) and
 * fits that width, else Code 128, which holds all of printable ASCII (a code in small letters
 * reads back in small letters, "CAKE_01" keeps its underscore) and is denser. Every bar is a whole
 * number of dots, at least two: a barcode that needs more than the asked width for that is made
 * wider, up to `maxDots` (the paper); one that does not fit even the paper is refused.
 */
export function labelBarcode(code: string, askedDots: number, maxDots: number): LabelBarcode | BarcodeProblem {
  if (!CODE128_TEXT.test(code)) return 'unprintable';
  const laid = (symbology: Symbology): LabelBarcode => {
    const modules = encode(code, symbology);
    const total = modules.reduce((s, w) => s + w, 0) + 2 * QUIET_MODULES;
    const moduleDots = Math.max(LEAST_MODULE_DOTS, Math.floor(askedDots / total));
    return { symbology, elements: modules.map((w) => w * moduleDots), moduleDots, widthDots: total * moduleDots, quietDots: QUIET_MODULES * moduleDots };
  };
  if (CODE39_TEXT.test(code)) {
    const code39 = laid('CODE39');
    if (code39.widthDots <= askedDots) return code39;
  }
  const code128 = laid('CODE128');
  return code128.widthDots <= maxDots ? code128 : 'too_long';
}
