export type PosAlign = 'left' | 'center' | 'right';
/** A height or width factor of the printed characters. */
export type PosSize = 1 | 2 | 4;

export interface PosStyles {
  readonly bold: boolean;
  readonly align: PosAlign;
  readonly height: PosSize;
  readonly width: PosSize;
}

export const defaultStyles: PosStyles = { bold: false, align: 'left', height: 1, width: 1 };

export function styles(s: Partial<PosStyles> = {}): PosStyles {
  return { ...defaultStyles, ...s };
}

/** One column of a row: a width in twelfths of the paper width, its text and styles. */
export interface PosColumn {
  readonly width: number;
  readonly text: string;
  readonly styles?: Partial<PosStyles>;
}
