/*
 * Runs `ProductsRepository` against a served catalogue and an in-process platform, so the cases
 * cover the path from the download through the local table to the page shown. A case sets what the
 * server answers, usually through `loaded`, then moves the window, the page or the filter and
 * compares variation ids with an expected range, which checks the order as well. The platform, the
 * served catalogue and the selected branch are set up anew before each test. The last cases break
 * the server or hold a reply back to see what the repository keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServedCatalogue, numberedProducts, productJson } from '../../../../test/support/catalogue.ts';
import { createTestPlatform, type TestPlatform } from '../../../../test/support/in_process_platform.ts';
import { loadAppConfig } from '../../../_shared/api/app_config.ts';
import { HTTPException, InvalidResponseException, RequestException } from '../../../_shared/exceptions/index.ts';
import { platform, setPlatform, type Platform } from '../../../_shared/platform/platform.ts';
import { Branch } from '../../../session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';
import { AscDesc } from '../entities/asc_desc.ts';
import { Category } from '../entities/category.ts';
import { ProductsFilter } from '../entities/products_filter.ts';
import { Product } from '../entities/product.ts';
import { ProductsRepository } from './products_repository.ts';

let tp: TestPlatform;
let served: ServedCatalogue;

// The server starts first because its address goes into the platform's settings. Opening the
// database with `deleteFirst` gives each test an empty table; with rows left over, the first load
// would read those and download nothing. A branch has to be selected before a page is read, since
// building the page filter throws without one.
beforeEach(async () => {
  served = await ServedCatalogue.start();
  tp = await createTestPlatform({ settings: { backofficeUrl: served.url } });
  await loadAppConfig();
  await platform().call('database.open', { deleteFirst: true });
  await new SelectedBranchesRepository().selectBranch(new Branch(1, 'Main'));
});

afterEach(async () => {
  await tp.close();
  await served.close();
});

const ids = (products: readonly Product[]) => products.map((p) => p.variationId);
/**
 * Both ends are included: range(11, 20) has 20 - 11 + 1 = 10 ids, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Leaves the repository on page 0 with the whole catalogue in the table, so the steps that follow
 * read the table and not the server.
 */
async function loaded(products: Product[]): Promise<{ repo: ProductsRepository }> {
  served.answer = products;
  const repo = new ProductsRepository();
  await repo.getProducts();
  return { repo };
}

/**
 * Makes a new filter for each use, because `applyFilters` keeps the caller's own object and a
 * later change to a shared one would reach the repository.
 */
const filterWith = (change: (f: ProductsFilter) => void): ProductsFilter => {
  const f = new ProductsFilter();
  change(f);
  return f;
};

describe('loading the catalogue', () => {
  it('downloads into an empty table once and then reads the table', async () => {
    const { repo } = await loaded(numberedProducts(12));
    expect(ids(repo.products)).toEqual(range(1, 10));
    // From here a download would fail, so the second repository can only get its ten products from
    // the table.
    served.answer = { status: 500, body: 'down' };
    expect(ids(await new ProductsRepository().getProducts())).toEqual(range(1, 10));
    expect(served.calls).toBe(1);
  });

  it('joins a download under way instead of starting a second one that would fail the first', async () => {
    served.answer = numberedProducts(12);
    // two screens open on an empty table at once
    const both = await Promise.all([new ProductsRepository().getProducts(), new ProductsRepository().getProducts()]);
    expect(both.map(ids)).toEqual([range(1, 10), range(1, 10)]);
    // Both repositories find the table empty and want the same address, so the later one awaits
    // the promise the earlier one put in the static `_downloads` map.
    expect(served.calls).toBe(1);
  });

  it('lists a product by its stock entries for the selected branch', async () => {
    const stock = (...locations: number[]) => ({ variation_location_details: locations.map((l) => ({ location_id: l, qty_available: '1' })) });
    // Branch 1 is selected. The ids 11 and 12 contain the digit 1, so a loose match on the stored
    // text would list products 1 and 5 as well. Product 4 has no entries at all and is still
    // listed.
    const byId: Record<number, number[]> = { 1: [12], 2: [3, 1], 3: [1, 12], 4: [], 5: [11] };
    const { repo } = await loaded(numberedProducts(5, (id) => stock(...byId[id])));
    expect(ids(repo.products)).toEqual([2, 3, 4]);
  });

  it('finds a search text with an apostrophe, and orders prices as numbers with names breaking ties', async () => {
    // Compared as text, "100.0000" would come before "20.0000" and "3.5000". As numbers the
    // ascending order is 3.5, 20, 20, 100, and the names put product 3 ("a") before product 2
    // ("b").
    const prices: Record<number, [string, string]> = { 1: ['100.0000', "Dad's Tea"], 2: ['20.0000', 'b'], 3: ['20.0000', 'a'], 4: ['3.5000', 'Dads'] };
    const { repo } = await loaded(numberedProducts(4, (id) => ({ sell_price_inc_tax: prices[id][0], product_variation_name: prices[id][1] })));
    await repo.applyFilters(filterWith((f) => (f.searchText = "dad's")));
    expect(ids(repo.products)).toEqual([1]);
    await repo.applyFilters(filterWith((f) => ((f.priceSort = AscDesc.ascending), (f.nameSort = AscDesc.ascending))));
    expect(ids(repo.products)).toEqual([4, 3, 2, 1]);
    await repo.applyFilters(filterWith((f) => (f.priceSort = AscDesc.descending)));
    expect(ids(repo.products)).toEqual([1, 2, 3, 4]);
  });
});

describe('the endless-scroll window', () => {
  it('walks a catalogue of 60 products', async () => {
    const { repo } = await loaded(numberedProducts(60));
    // One page is already held, so three more make 40 products. The trim looks at the size before
    // the new page joins: 30 is not above 30, so nothing is dropped until the next call, which
    // finds 40 and lets 1 to 10 go.
    for (let i = 0; i < 3; i++) await repo.getNext();
    expect([ids(repo.products), repo.previousPage, repo.nextPage]).toEqual([range(1, 40), -1, 3]);
    await repo.getNext();
    expect([ids(repo.products), repo.previousPage, repo.nextPage]).toEqual([range(11, 50), 0, 4]);
    // Page 0 comes back in front. Of the 40 products held, the first 20 (11 to 30) stay, and
    // `nextPage` falls to 0 + 2 = 2.
    await repo.getPrevious();
    expect([ids(repo.products), repo.previousPage, repo.nextPage]).toEqual([range(1, 30), -1, 2]);
    await repo.getPrevious();
    expect(ids(repo.products)).toEqual(range(1, 30));
    // at the end of the catalogue an empty page changes neither pointer
    for (let i = 0; i < 4; i++) await repo.getNext();
    // Pages 3, 4 and 5 joined, the last two each pushing ten products out at the front; page 6 was
    // empty.
    expect([ids(repo.products), repo.previousPage, repo.nextPage]).toEqual([range(21, 60), 1, 5]);
  });

  it('takes a page once when the end of the list is reached twice at once', async () => {
    const { repo } = await loaded(numberedProducts(60));
    // Both calls note the same state and ask for page 1. Showing the first reply bumps the state,
    // so the second reply is dropped and 11 to 20 are not added twice.
    await Promise.all([repo.getNext(), repo.getNext()]);
    expect([ids(repo.products), repo.nextPage]).toEqual([range(1, 20), 1]);
  });
});

describe('the page arrows', () => {
  it('show pages 0 to 2 of 25 products and stay on the last', async () => {
    const { repo } = await loaded(numberedProducts(25));
    await repo.getNextPage();
    expect([repo.page, ids(repo.products)]).toEqual([1, range(11, 20)]);
    await repo.getNextPage();
    expect([repo.page, ids(repo.products)]).toEqual([2, range(21, 25)]);
    // Page 3 is empty, so the counter steps back to 2 and the products shown stay.
    await repo.getNextPage();
    expect([repo.page, repo.isLastPage, ids(repo.products)]).toEqual([2, true, range(21, 25)]);
    await repo.getPreviousPage();
    expect([repo.page, repo.isLastPage, ids(repo.products)]).toEqual([1, false, range(11, 20)]);
    await repo.getPreviousPage();
    // Already on page 0, this call returns without reading.
    await repo.getPreviousPage();
    expect([repo.page, ids(repo.products)]).toEqual([0, range(1, 10)]);
  });
});

describe('lookups', () => {
  it('find a barcode outside the loaded page, the first row when two share it', async () => {
    const { repo } = await loaded(numberedProducts(30, (id) => ({ sub_sku: id === 7 || id === 25 ? 'DUP' : `SKU-${id}`, category_id: id })));
    await repo.applyFilters(filterWith((f) => (f.category = new Category(3, 'Three'))));
    expect(ids(repo.products)).toEqual([3]);
    // The filter still shows product 3 alone; the barcode lookup goes to the table without it.
    expect((await repo.getByBarocde('DUP'))?.variationId).toBe(7);
    expect((await repo.getByBarocde('SKU-29'))?.variationId).toBe(29);
    expect(await repo.getByBarocde('SKU-')).toBeNull();
    expect(await repo.getByBarocde('')).toBeNull();
    expect((await repo.getById(30))?.subSku).toBe('SKU-30');
    expect(await repo.getById(31)).toBeNull();
  });
});

describe('a new download', () => {
  it('keeps the stored catalogue whole when the download or the storing fails', async () => {
    await loaded(numberedProducts(12));
    const count = () => platform().call('products.count', {});
    // the server fails, as any reply fails: by its status and body
    const failures: [{ status: number; body: string }, unknown][] = [
      [{ status: 500, body: '<html>' }, HTTPException],
      [{ status: 400, body: '{"error":{"message":"No location"}}' }, new RequestException('No location', 400)],
    ];
    // The table has its 12 rows, so `getProducts` still gives a page of ten without a download;
    // `sync` is what meets the failing server.
    for (const [answer, failure] of failures) {
      served.answer = answer;
      await expect(new ProductsRepository().getProducts()).resolves.toHaveLength(10);
      await expect(ProductsRepository.sync()).rejects.toThrow(failure as Error);
      expect(await count()).toBe(12);
    }
    // one element the host does not take, on the second page: nothing of the first page stays
    served.answer = [...numberedProducts(5000), productJson({ variation_id: 5001, product_name: 'x'.repeat(5000) })];
    await expect(ProductsRepository.sync()).rejects.toBeInstanceOf(InvalidResponseException);
    expect(await count()).toBe(12);
    // a download that reads whole replaces the catalogue
    served.answer = numberedProducts(3);
    await ProductsRepository.sync();
    expect(await count()).toBe(3);
  });

  it('never shows the result of an older filter over a newer one', async () => {
    const { repo } = await loaded(numberedProducts(30, (id) => ({ product_name: id <= 15 ? `Tea ${id}` : `Coffee ${id}` })));
    // the reply to the first search arrives last
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const inner = platform();
    const delayed: Platform = {
      call: (op, args) => {
        // The read starts at once; for the tea search, only handing over its reply waits for the
        // gate.
        const reply = inner.call(op, args);
        const search = (args as { filter?: { searchText?: string } }).filter?.searchText;
        return op === 'products.page' && search === 'tea' ? reply.then(async (r) => (await gate, r)) : reply;
      },
      on: inner.on.bind(inner),
    };
    setPlatform(delayed);
    const older = repo.applyFilters(filterWith((f) => (f.searchText = 'tea')));
    await repo.applyFilters(filterWith((f) => (f.searchText = 'coffee')));
    release();
    // The tea read noted state 2. The coffee filter raised it to 3 and showing its page to 4, so
    // the late reply no longer matches and is dropped.
    await older;
    expect(ids(repo.products)).toEqual(range(16, 25));
    expect(repo.filter.searchText).toBe('coffee');
    setPlatform(inner);
  });
});
