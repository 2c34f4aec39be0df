/*
 * Reads a printer byte stream into a list of paper items and paints that list on a canvas in a
 * browser page, which is saved as a PNG. Parsing and drawing are separate steps, so the picture
 * and the plain list of bit images come from the same reading of the bytes. The items are plain
 * data because they have to cross from Node into the page. All lengths are in printer dots, one
 * canvas pixel each.
 */
import type { Browser } from '@playwright/test';

/**
 * Draws ESC/POS bytes as a receipt printer would put them on paper: text in the
 * standard 12 x 24 dot font (bold, sizes, alignment, positions), bit images
 * stripe by stripe, feeds as blank space and a cut as a dashed line. The PNG is
 * for a person to look at, beside the transcripts the tests compare.
 */
interface Run {
  x: number;
  text: string;
  bold: boolean;
  /**
   * Width and height multipliers of the 12 x 24 cell, from 1 to 16.
   */
  w: number;
  h: number;
}
type Item =
  | { kind: 'line'; runs: Run[]; align: number; height: number }
  | { kind: 'image'; width: number; dots: number[][] }
  | { kind: 'space'; dots: number }
  | { kind: 'cut' }
  | { kind: 'mark'; text: string };

/**
 * Walks the bytes once. Each command has to move `i` past all its parameters, or the leftovers
 * would be read as text or as new commands. Bold, alignment and size carry over from line to line
 * until a command changes them.
 */
function parse(bytes: Uint8Array): Item[] {
  const items: Item[] = [];
  let runs: Run[] = [];
  let x = 0;
  let bold = false;
  let align = 0;
  let w = 1;
  let h = 1;
  let image: { width: number; dots: number[][] } | null = null;
  // Closes the current line. With no text it leaves a blank line of the current height, except
  // right after an image, where the feed only ends the picture.
  const endLine = () => {
    if (runs.length) items.push({ kind: 'line', runs, align, height: 24 * Math.max(...runs.map((r) => r.h)) });
    else if (!image) items.push({ kind: 'space', dots: 24 * h });
    runs = [];
    x = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const c = bytes[i];
    if (c === 0x0a) {
      endLine();
      // Cleared after endLine, which still needs to know that an image came just before.
      image = null;
      i++;
    } else if (c === 0x1b) {
      const op = bytes[i + 1];
      if (op === 0x40) { bold = false; align = 0; w = h = 1; i += 2; }
      else if (op === 0x45) { bold = bytes[i + 2] === 1; i += 3; }
      else if (op === 0x61) { align = bytes[i + 2]; i += 3; }
      else if (op === 0x64) { items.push({ kind: 'space', dots: 24 * bytes[i + 2] }); i += 3; }
      else if (op === 0x24) { x = bytes[i + 2] | (bytes[i + 3] << 8); i += 4; }
      else if (op === 0x70) { items.push({ kind: 'mark', text: `drawer pulse ${bytes[i + 2] === 0x30 ? 'pin 2' : 'pin 5'}` }); i += 5; }
      else if (op === 0x42) { items.push({ kind: 'mark', text: `beep x${bytes[i + 2]}` }); i += 4; }
      else if (op === 0x33) i += 3;
      else if (op === 0x32) i += 2;
      else if (op === 0x2a) {
        // The width comes low byte first: 0x80 0x01 is 128 + 256 = 384 columns.
        const width = bytes[i + 3] | (bytes[i + 4] << 8);
        const rows: number[][] = Array.from({ length: 24 }, () => new Array(width).fill(0));
        for (let col = 0; col < width; col++)
          for (let k = 0; k < 3; k++) {
            // Three bytes make one column of 24 dots, top bit uppermost: k = 1, b = 2 tests mask
            // 0x20 and sets row 10.
            const byte = bytes[i + 5 + col * 3 + k];
            for (let b = 0; b < 8; b++) if (byte & (0x80 >> b)) rows[k * 8 + b][col] = 1;
          }
        // A stripe as wide as the open image goes below it, so two stripes give one picture 48
        // dots high.
        if (image && image.width === width) image.dots.push(...rows);
        else {
          image = { width, dots: rows };
          items.push({ kind: 'image', ...image });
          // later stripes join the same item
          image = items[items.length - 1] as { kind: 'image'; width: number; dots: number[][] };
        }
        i += 5 + width * 3;
        // The feed that ends a stripe is swallowed here; handled as a normal line feed it would
        // close the image and split the picture.
        if (bytes[i] === 0x0a) i++;
      } else i += 2;
    } else if (c === 0x1d) {
      // High four bits for width, low four for height, each stored less one: 0x10 gives w = 2, h =
      // 1.
      if (bytes[i + 1] === 0x21) { w = (bytes[i + 2] >> 4) + 1; h = (bytes[i + 2] & 0x0f) + 1; i += 3; }
      else if (bytes[i + 1] === 0x56) { items.push({ kind: 'cut' }); i += 3; }
      else i += 2;
    } else if (c >= 0x20) {
      let text = '';
      while (i < bytes.length && bytes[i] >= 0x20 && bytes[i] !== 0x7f) text += String.fromCharCode(bytes[i++]);
      runs.push({ x, text, bold, w, h });
      x += text.length * 12 * w;
    } else i++;
  }
  // Text with no line feed after it still gets its line.
  if (runs.length) endLine();
  return items;
}

/** The bit images of the bytes, as the printer puts them on paper: rows of dots (1 is black). */
export function bitImages(bytes: Uint8Array): { width: number; dots: number[][] }[] {
  return parse(bytes).flatMap((it) => (it.kind === 'image' ? [{ width: it.width, dots: it.dots }] : []));
}

/** Writes a PNG of the paper, `widthDots` wide (384 for 58 mm, 576 for 80 mm). */
export async function drawPaper(browser: Browser, bytes: Uint8Array, widthDots: number, path: string): Promise<void> {
  const items = parse(bytes);
  const page = await browser.newPage({ viewport: { width: widthDots + 40, height: 200 } });
  try {
    await page.setContent('<body style="margin:0;background:#ddd"><canvas id="c"></canvas></body>');
    // This function runs inside the page and sees nothing of this module, so the items and the
    // width are handed over as its argument.
    await page.evaluate(
      ({ items, widthDots }) => {
        // Has to add up the same heights the loop below steps through, or the end of the paper is
        // cut off; the extra 40 is the margin above and below.
        const height = items.reduce((s: number, it: Item) => s + (it.kind === 'line' ? it.height : it.kind === 'image' ? it.dots.length : it.kind === 'space' ? it.dots : 24), 0) + 40;
        const c = document.getElementById('c') as HTMLCanvasElement;
        c.width = widthDots + 40;
        c.height = height;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(20, 0, widthDots, height);
        let y = 20;
        for (const it of items) {
          if (it.kind === 'space') y += it.dots;
          else if (it.kind === 'cut') {
            ctx.strokeStyle = '#c00';
            ctx.setLineDash([6, 4]);
            ctx.beginPath();
            ctx.moveTo(0, y + 12);
            ctx.lineTo(widthDots + 40, y + 12);
            ctx.stroke();
            y += 24;
          } else if (it.kind === 'mark') {
            ctx.fillStyle = '#c00';
            ctx.font = 'italic 12px sans-serif';
            ctx.fillText(`[${it.text}]`, 24, y + 16);
            y += 24;
          } else if (it.kind === 'image') {
            const img = ctx.createImageData(it.width, it.dots.length);
            it.dots.forEach((row, ry) =>
              row.forEach((d, rx) => {
                const k = (ry * it.width + rx) * 4;
                img.data[k] = img.data[k + 1] = img.data[k + 2] = d ? 0 : 255;
                img.data[k + 3] = 255;
              }),
            );
            // Images are centred whatever the alignment: 300 dots on 384 start at 20 + 42 = 62.
            ctx.putImageData(img, 20 + Math.floor((widthDots - it.width) / 2), y);
            y += it.dots.length;
          } else {
            const positioned = it.runs.some((r) => r.x > 0);
            const total = it.runs.reduce((s, r) => s + r.text.length * 12 * r.w, 0);
            let start = 0;
            // Ten plain characters take 120 dots, so on 384 they start at 132. A line wider than
            // the paper starts at 0.
            if (!positioned && it.align === 1) start = Math.max(0, (widthDots - total) / 2);
            if (!positioned && it.align === 2) start = Math.max(0, widthDots - total);
            let cursor = start;
            for (const r of it.runs) {
              const rx = positioned ? r.x : cursor;
              ctx.save();
              ctx.fillStyle = '#000';
              ctx.font = `${r.bold ? 'bold ' : ''}20px "DejaVu Sans Mono", monospace`;
              ctx.translate(20 + rx, y + it.height - 5);
              // Stretches the browser's font so that one character advances exactly 12 * w dots,
              // the step parse counts with. The font must be set before it is measured.
              ctx.scale((12 * r.w) / ctx.measureText('M').width, r.h);
              ctx.fillText(r.text, 0, 0);
              ctx.restore();
              cursor += r.text.length * 12 * r.w;
            }
            y += it.height;
          }
        }
      },
      { items, widthDots },
    );
    await page.locator('#c').screenshot({ path });
  } finally {
    await page.close();
  }
}
