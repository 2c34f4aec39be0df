import { crc32, deflateSync } from 'node:zlib';

/** A minimal PNG writer (RGBA, no filters), for the demo's logo and product pictures. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

const SAGE: [number, number, number] = [84, 122, 92];
const CEDAR: [number, number, number] = [122, 72, 44];
const CREAM: [number, number, number] = [250, 244, 230];

/**
 * The café's logo: a sage disc with a cream ring and a cedar leaf, on a transparent background
 * (the corners are see-through, as logos often are).
 */
export function logoPng(size = 240): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const r = Math.hypot(dx, dy) / c;
    if (r > 1) return [0, 0, 0, 0];
    if (r > 0.9) return [...SAGE, 255];
    if (r > 0.82) return [...CREAM, 255];
    // A leaf: the overlap of two discs, tilted, with a stem line.
    const u = (dx + dy) / Math.SQRT2 / c;
    const v = (dx - dy) / Math.SQRT2 / c;
    const inLeaf = Math.hypot(u - 0.42, v) < 0.68 && Math.hypot(u + 0.42, v) < 0.68;
    if (inLeaf) return Math.abs(u) < 0.025 && Math.abs(v) < 0.5 ? [...CREAM, 255] : [...CEDAR, 255];
    return [...SAGE, 255];
  });
}

/** A square picture in a colour taken from the name, with a lighter centre: stands in for a product photo. */
export function productPng(name: string, size = 160): Buffer {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  const base: [number, number, number] = [64 + ((h >>> 0) & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const r = Math.hypot(x - c, y - c) / c;
    const k = r < 0.55 ? 1.5 : 1;
    return [Math.min(255, base[0] * k), Math.min(255, base[1] * k), Math.min(255, base[2] * k), 255];
  });
}
