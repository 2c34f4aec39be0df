import { writeFileSync } from 'node:fs';

// EAN-13 digit patterns: L and G codes for the left half, R codes for the right.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = L.map((p) => [...p].map((b) => (b === '0' ? '1' : '0')).join(''));
// Which of the left six digits take G codes, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The bars of an EAN-13 code (13 digits, check digit included) as "1" (black) and "0" modules. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let bars = '101';
  for (let i = 1; i <= 6; i++) bars += (parity[i - 1] === 'L' ? L : G)[d[i]];
  bars += '01010';
  for (let i = 7; i <= 12; i++) bars += R[d[i]];
  return bars + '101';
}

/**
 * Writes a Y4M video of a printed EAN-13 barcode (black bars on white paper, a grey desk
 * around it) for Chromium's fake camera; the browser plays it in a loop.
 */
export function writeBarcodeVideo(file: string, code: string, { width = 640, height = 480, frames = 5, module = 3 } = {}): void {
  const bars = ean13Modules(code);
  const paperW = (bars.length + 22) * module;
  const paperH = Math.round(height * 0.5);
  const left = Math.round((width - paperW) / 2);
  const top = Math.round((height - paperH) / 2);
  const y = Buffer.alloc(width * height, 90);
  for (let row = top; row < top + paperH; row++) {
    for (let col = left; col < left + paperW; col++) {
      const m = Math.floor((col - left) / module) - 11;
      const black = m >= 0 && m < bars.length && bars[m] === '1' && row > top + 10 && row < top + paperH - 10;
      y[row * width + col] = black ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), y, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
