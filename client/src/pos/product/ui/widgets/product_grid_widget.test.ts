/*
 * Pins both sides of the grid's limits: 400 still has 3 columns and 401 has 4, while the tile's
 * divisor changes above 1100, so 1100 itself still divides by 2.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, gridTileAspectRatio } from './product_grid_widget.tsx';

describe('the product grid', () => {
  it.each([
    [400, 3],
    [401, 4],
    [1280, 4],
  ])('a screen %i wide has %i columns', (w, n) => {
    expect(gridColumns(w)).toBe(n);
  });

  it.each([
    // (W / d - 24) / (W / 2 - 24 + 60), d = 1.5 above 1100, else 2
    [412, (206 - 24) / (206 + 36)],
    [1100, (550 - 24) / (550 + 36)],
    [1200, (800 - 24) / (600 + 36)],
  ])('a tile on a screen %i wide is %f wide for 1 high', (w, ratio) => {
    expect(gridTileAspectRatio(w)).toBeCloseTo(ratio, 12);
  });
});
