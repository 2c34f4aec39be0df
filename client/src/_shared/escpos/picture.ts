/** A decoded picture: RGBA, 4 bytes a pixel, rows top to bottom (the layout of ImageData). */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * The picture as print dots, one byte a pixel (1 = black): scaled down to the
 * given width when wider (area average, so thin lines stay visible), pixels
 * that are transparent count as white paper. The greys are dithered by error
 * diffusion (Floyd-Steinberg, serpentine), so a grey area prints as a dot
 * pattern of its darkness and small anti-aliased text keeps its strokes.
 */
export function toPrintDots(picture: Picture, maxWidth: number): { width: number; height: number; dots: Uint8Array } {
  const scale = picture.width > maxWidth ? maxWidth / picture.width : 1;
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const gray = new Float64Array(width * height);
  const weight = new Float64Array(width * height);
  const src = picture.data;
  for (let y = 0; y < picture.height; y++) {
    const ty = Math.min(height - 1, Math.floor(y * scale));
    for (let x = 0; x < picture.width; x++) {
      const tx = Math.min(width - 1, Math.floor(x * scale));
      const i = (y * picture.width + x) * 4;
      const a = src[i + 3] / 255;
      // flattened onto white
      const lum = (0.299 * src[i] + 0.587 * src[i + 1] + 0.114 * src[i + 2]) * a + 255 * (1 - a);
      gray[ty * width + tx] += lum;
      weight[ty * width + tx] += 1;
    }
  }
  for (let i = 0; i < gray.length; i++) gray[i] = weight[i] > 0 ? gray[i] / weight[i] : 255;
  return { width, height, dots: diffuse(gray, width, height) };
}

/** Floyd-Steinberg error diffusion of a grey picture (0 black .. 255 white) into dots. */
export function diffuse(gray: Float64Array, width: number, height: number): Uint8Array {
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const ltr = y % 2 === 0;
    for (let k = 0; k < width; k++) {
      const x = ltr ? k : width - 1 - k;
      const i = y * width + x;
      const old = gray[i];
      const ink = old < 128;
      dots[i] = ink ? 1 : 0;
      const err = old - (ink ? 0 : 255);
      if (err === 0) continue;
      const ahead = ltr ? 1 : -1;
      if (x + ahead >= 0 && x + ahead < width) gray[i + ahead] += (err * 7) / 16;
      if (y + 1 < height) {
        const below = i + width;
        if (x - ahead >= 0 && x - ahead < width) gray[below - ahead] += (err * 3) / 16;
        gray[below] += (err * 5) / 16;
        if (x + ahead >= 0 && x + ahead < width) gray[below + ahead] += err / 16;
      }
    }
  }
  return dots;
}
