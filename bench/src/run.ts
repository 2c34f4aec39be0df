/**
 * `npm run bench`: runs every figure, prints each as a ratio against its
 * baseline measured in the same run, and writes bench/results.json.
 * A figure is one module in figures/; add it to the list below.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchContext, Figure, FigureResult } from './figure.ts';
import { catalogueDownload, catalogueMainThread, largeCatalogueMemory } from './figures/catalogue_download.ts';
import { productSearch } from './figures/product_search.ts';
import { barcodeLookup } from './figures/barcode_lookup.ts';
import { offlineUpload } from './figures/offline_upload.ts';
import { salePrinting } from './figures/sale_printing.ts';
import { hostColdStart } from './figures/host_cold_start.ts';
import { firstSearch } from './figures/first_search.ts';
import { launchScreenPaint, launchScreenPaintCold, welcomePaint, welcomePaintCold } from './figures/welcome_paint.ts';
import { scanToCartLine, scanToNewCartLine, searchTyping } from './figures/selling_page.ts';

const figures: Figure[] = [
  catalogueDownload,
  catalogueMainThread,
  productSearch,
  barcodeLookup,
  firstSearch,
  scanToNewCartLine,
  scanToCartLine,
  searchTyping,
  offlineUpload,
  salePrinting,
  hostColdStart,
  launchScreenPaint,
  launchScreenPaintCold,
  welcomePaint,
  welcomePaintCold,
  // signs the client of this process in to a stand-in of its own, so it runs last
  largeCatalogueMemory,
];

const only = process.argv.slice(2);
/**
 * Setups that several figures use, by key, kept until the end of the run and closed there.
 */
const shared = new Map<string, Promise<{ close(): Promise<void> }>>();
const ctx: BenchContext = {
  shared<T>(key: string, make: () => Promise<T & { close(): Promise<void> }>): Promise<T> {
    let s = shared.get(key);
    // The promise is stored before it settles, so later askers wait for the same setup. A setup
    // that failed stays stored too, and each figure asking for it gets that same error.
    if (!s) shared.set(key, (s = make()));
    return s as Promise<T>;
  },
  log: (line) => console.log(`  ${line}`),
};

type Row = FigureResult & { ratio: number; describe: string; withinTarget?: boolean };
const results: Record<string, Row | { error: string }> = {};
let failed = false;
try {
  for (const figure of figures) {
    // Names given on the command line must match exactly; with none given, every figure runs.
    if (only.length > 0 && !only.includes(figure.name)) continue;
    console.log(`${figure.name}: ${figure.describe}`);
    // One figure's error is recorded under its name and the next figure still runs.
    try {
      const r = await figure.run(ctx);
      const ratio = r.value / r.baseline;
      // A value of 30 against a baseline of 20 is 1.5, which meets a bound of 1.5 or more. Without
      // a bound this stays undefined, and the JSON then leaves the field out.
      const withinTarget = r.maxRatio === undefined ? undefined : ratio <= r.maxRatio;
      results[figure.name] = { ...r, ratio, describe: figure.describe, withinTarget };
      const target = r.maxRatio === undefined ? '' : ` (target <= ${r.maxRatio}: ${withinTarget ? 'met' : 'NOT met'})`;
      console.log(`  value ${r.value.toFixed(2)} ${r.unit}, baseline ${r.baseline.toFixed(2)} ${r.unit}, ratio ${ratio.toFixed(3)}${target}`);
    } catch (e) {
      failed = true;
      results[figure.name] = { error: e instanceof Error ? e.message : String(e) };
      console.error(`  failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
} finally {
  // a setup that failed has nothing to close
  for (const s of shared.values()) await s.then((made) => made.close()).catch(() => undefined);
}

const misses = Object.entries(results).filter(([, r]) => 'withinTarget' in r && r.withinTarget === false);
for (const [name, r] of misses) {
  const row = r as Row;
  console.log(`MISS ${name}: ratio ${row.ratio.toFixed(3)} above its bound ${row.maxRatio}`);
}
const errors = Object.entries(results).filter(([, r]) => 'error' in r);
for (const [name, r] of errors) console.log(`FAILED ${name}: ${(r as { error: string }).error}`);
// a figure that could not be measured has not met its bound either
if (misses.length === 0 && errors.length === 0) console.log('every bound met');

const file = join(import.meta.dirname, '..', 'results.json');
// The whole file is replaced, so a run limited to some names leaves only those figures in it.
writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
console.log(`written: ${file}`);
// Only a figure that threw makes the exit code 1; a missed bound is printed but leaves it 0.
// Exiting explicitly also ends the process if a handle is still open.
process.exit(failed ? 1 : 0);
