/** The paper widths the generator knows; a saved printer has 58 mm or 80 mm. */
export const PaperSize = { mm58: 'mm58', mm72: 'mm72', mm80: 'mm80' } as const;
export type PaperSize = (typeof PaperSize)[keyof typeof PaperSize];

/** Printable width in dots (8 dots per mm, the usual print head). */
export function paperWidthDots(size: PaperSize): number {
  return size === PaperSize.mm58 ? 384 : size === PaperSize.mm72 ? 512 : 576;
}

/** Characters of the standard font (12 dots wide) on one line. */
export function paperLineChars(size: PaperSize): number {
  return size === PaperSize.mm58 ? 32 : size === PaperSize.mm72 ? 42 : 48;
}
