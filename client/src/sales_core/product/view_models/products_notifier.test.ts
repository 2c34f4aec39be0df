import { DEMO } from '@till/backoffice';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../../../test/support/stand_in_session.ts';
import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { parseNumber } from '../../../_shared/numbers/index.ts';
import { platform } from '../../../_shared/platform/platform.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { AscDesc } from '../entities/asc_desc.ts';
import { BRANDS_KEY, BRANDS_SYNCED_KEY, BrandsRepository } from '../repositories/brands_repository.ts';
import { CATEGORIES_KEY, CategoriesRepository } from '../repositories/categories_repository.ts';
import { ProductsRepository } from '../repositories/products_repository.ts';
import { ProductsNotifier, SEARCH_TOO_LONG_MESSAGE, type LoadingStep } from './products_notifier.ts';

let s: StandInSession;
const prefs = new SecureSharedPreference();

beforeAll(async () => {
  s = await startStandInSession();
});
afterAll(async () => {
  await s.close();
});
// The brands are held statically and the synced flag is stored, so a new notifier alone would not
// start from an empty state.
beforeEach(async () => {
  // A fault set without "times" would otherwise go on shaping replies in the next test.
  s.bo.faults.clear();
  await new BrandsRepository().removeData();
  await new CategoriesRepository().removeData();
  await platform().call('products.drop', {});
});

/** A notifier whose steps after the brands are recorded instead of run. */
function recorded(ran: string[]): ProductsNotifier {
  const later = ['Getting Tables', 'Getting Payment methods', 'Getting Draft Sales', 'Getting Customers'];
  // "void" drops the new length that push returns; the step only leaves its text behind, in the
  // order run.
  const laterSteps: LoadingStep[] = later.map((text) => ({ text, run: async () => void ran.push(text) }));
  return new ProductsNotifier({ laterSteps });
}

/**
 * Polls every 10 ms for at most 300 rounds, about 3 seconds. The check after the loop turns a
 * loading that hangs into a clear failure.
 */
async function ready(n: ProductsNotifier): Promise<ProductsNotifier> {
  for (let i = 0; i < 300 && n.status === NotifierStatus.loading; i++) await new Promise((r) => setTimeout(r, 10));
  expect(n.status).not.toBe(NotifierStatus.loading);
  return n;
}

/**
 * Reloads caused by the search field are not awaited by anyone, so tests give them 50 ms to finish
 * before looking.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('loading the selling page', () => {
  it('runs the steps in order with their texts and ends ready', async () => {
    // Made without replacements, so the real later steps run and their caches can be checked at
    // the end.
    const n = new ProductsNotifier();
    // the constructor starts the loading at once
    const texts = [n.loadingText];
    const statuses = [n.status];
    // The listener comes after the constructor has already begun loading, which is why the first
    // text and status are read by hand. Only changes are recorded, as a notification may leave
    // either value as it was.
    n.addListener(() => {
      if (texts.at(-1) !== n.loadingText) texts.push(n.loadingText);
      if (statuses.at(-1) !== n.status) statuses.push(n.status);
    });
    await ready(n);
    expect(texts).toEqual([
      'Getting Product',
      'Getting Categories',
      'Getting Brands',
      'Getting Tables',
      'Getting Payment methods',
      'Getting Draft Sales',
      'Getting Customers',
    ]);
    expect(statuses).toEqual([NotifierStatus.loading, NotifierStatus.ready]);
    expect(n.products).toHaveLength(10);
    expect(n.categories.length).toBeGreaterThan(0);
    expect(n.brands.length).toBeGreaterThan(0);
    // the later steps filled the caches the cart and payment screens read
    for (const key of ['tables', 'payment_methods', 'draft_sales']) expect(await prefs.getMap(key)).not.toBeNull();
    n.dispose();
  });

  it('stops at a failed step, shows its message and keeps what was loaded', async () => {
    // One failure only, so the retry further down gets a normal reply.
    s.bo.faults.set({ path: '/connector/api/taxonomy', status: 500, body: { message: 'Categories down' }, times: 1 });
    const brands = s.counter('/brand');
    const ran: string[] = [];
    const n = await ready(recorded(ran));
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.error, 'Categories down']);
    expect(n.products).toHaveLength(10);
    // The brands come after the failed categories: no request went out for them, and no later step
    // ran.
    expect([brands.seen, ran]).toEqual([0, []]);
    // A retry starts again from the first step. The four later steps were skipped the first time,
    // so they are recorded once each.
    await n.onRetry();
    expect([n.status, n.categories.length > 0, ran.length]).toEqual([NotifierStatus.ready, true, 4]);
  });
});

describe('filters, sorts and the search', () => {
  it('toggle the sorts and clear a sub-category with its category', async () => {
    const n = await ready(recorded([]));
    // The name sort goes from none to ascending, is replaced by descending, and the second press
    // on descending removes it.
    await n.sortByAToZ();
    expect(n.filter.nameSort).toBe(AscDesc.ascending);
    await n.sortByZToA();
    expect(n.filter.nameSort).toBe(AscDesc.descending);
    await n.sortByZToA();
    expect(n.filter.nameSort).toBeNull();
    await n.sortPriceLowToHigh();
    await n.sortPriceLowToHigh();
    expect(n.filter.priceSort).toBeNull();

    const parent = n.categories.find((c) => c.subCategories.length > 0)!;
    await n.selecteCategory(parent.id);
    expect([n.isSelectedCategoryHasChildren, n.subCategories]).toEqual([true, parent.subCategories]);
    await n.selectedSubCategory(parent.subCategories[0].id);
    // The choice is looked up by id among the chosen category's own sub-categories, so it is the
    // very same object.
    expect(n.filter.subCategory).toBe(parent.subCategories[0]);
    // the stand-in sends the top category in "category_id" and the sub-category in "sub_category_id"
    expect(n.products.length).toBeGreaterThan(0);
    expect(n.products.every((p) => p.categoryId === parent.id && p.subCategoryId === parent.subCategories[0].id)).toBe(true);
    // Choosing a category drops the sub-category even when the category is the one already chosen.
    await n.selecteCategory(parent.id);
    expect(n.filter.subCategory).toBeNull();
    await n.selectedSubCategory(parent.subCategories[0].id);
    await n.selecteCategory(null);
    expect([n.filter.category, n.filter.subCategory, n.subCategories]).toEqual([null, null, []]);
    // With no category there are no sub-categories to find the id in, so the choice ends as null.
    await n.selectedSubCategory(parent.subCategories[0].id);
    expect(n.filter.subCategory).toBeNull();
    await n.selectedBrand(n.brands[0].id);
    expect(n.products.every((p) => p.brandId === n.brands[0].id)).toBe(true);
  });

  it('orders by the price as a number', async () => {
    const n = await ready(recorded([]));
    await n.sortPriceHighToLow();
    // Copied before the next page is asked for, so its length stays that of the first page.
    const first = [...n.products];
    await n.getNext();
    const prices = n.products.map((p) => parseNumber(p.sellPriceIncTax)!);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(first.length).toBe(10);
    // Prices arrive as text, and "95.00" sorts above "100.00" as text; a price of 100 or more lets
    // the check tell the two orders apart.
    expect(prices.some((p) => p >= 100)).toBe(true);
  });

  it('reloads on every change of the search field, ending with the last text', async () => {
    const n = await ready(recorded([]));
    let notified = 0;
    n.addListener(() => notified++);
    // The four changes follow each other without a wait, so their reloads overlap and the last
    // text has to win.
    for (const text of ['s', 'sa', 'san', 'sand']) n.searchController.text = text;
    await settle();
    expect(n.filter.searchText).toBe('sand');
    expect(n.products.length).toBeGreaterThan(0);
    expect(n.products.every((p) => /sand/i.test(`${p.productVariationName}|${p.variationName}|${p.productName}|${p.subSku}`))).toBe(true);
    // Each reload notifies once when it is done, overtaken ones included: four texts, four
    // notifications.
    expect(notified).toBe(4);
    // The text is unchanged, but a moved selection also counts as a change of the field and
    // reloads a fifth time.
    n.searchController.selection = { start: 0, end: 2 };
    await settle();
    expect(notified).toBe(5);
  });

  it('says so for a search longer than the one limit, and finds again once it is shorter', async () => {
    const n = await ready(recorded([]));
    const limit = ProductsNotifier.maxSearchLength;
    // One character over the limit is the shortest text that must be turned down.
    n.searchController.text = 'a'.repeat(limit + 1);
    await settle();
    expect([n.products.length, n.searchMessage]).toEqual([0, SEARCH_TOO_LONG_MESSAGE]);
    n.searchController.text = 'sand';
    await settle();
    expect(n.searchMessage).toBeNull();
    expect(n.products.length).toBeGreaterThan(0);
    // the longest the client lets through, the host takes
    n.searchController.text = 'a'.repeat(limit);
    await settle();
    expect(n.searchMessage).toBeNull();
  });

  // The blank case is trimmed to nothing and gives null without a look at the table.
  it.each<[string, string, string | null]>([
    ['the one product a search finds', 'Flat', 'Flat White'],
    ['nothing when it finds several', 'Size', null],
    ['nothing when it finds none', 'no such product', null],
    ['nothing for an empty search', '  ', null],
  ])('gives Enter in the search field %s, read from the table as the text stands', async (_name, text, name) => {
    const n = await ready(recorded([]));
    n.searchController.text = text;
    // asked at once: the list may still show the earlier text
    expect((await n.getOnlySearchMatch())?.productName ?? null).toBe(name);
    n.dispose();
  });

  it('looks a barcode up in the whole table without touching the list', async () => {
    const n = await ready(recorded([]));
    await n.selecteCategory(n.categories[0].id);
    const before = n.products;
    let notified = 0;
    n.addListener(() => notified++);
    // Several products share this barcode. The expected one is the first the host lists for the
    // same text, unsorted and without category or brand, although a category is chosen in the
    // notifier.
    const found = await n.getByBarcode(DEMO.duplicatedBarcode);
    const [first] = (await platform().call('products.page', {
      filter: { branchId: 1, brandId: null, categoryId: null, subCategoryId: null, searchText: DEMO.duplicatedBarcode, nameSort: null, priceSort: null },
      page: 0,
    })) as { variation_id: number }[];
    expect(found?.variationId).toBe(first.variation_id);
    expect([n.products, notified]).toEqual([before, 0]);
    expect(await n.getByBarcode('no such code')).toBeNull();
  });

  it('pages with the arrows, page number shown from 0', async () => {
    const n = await ready(recorded([]));
    expect(n.pageNum).toBe('0');
    await n.getNextPage();
    expect([n.pageNum, n.products.length]).toEqual(['1', 10]);
    await n.getPreviousPage();
    expect(n.pageNum).toBe('0');
  });
});

describe('categories and brands', () => {
  it('download the brands of a business without brands once, and the categories at every load', async () => {
    // Set without "times", so both empty replies last through all the downloads of this test.
    s.bo.faults.set({ path: '/connector/api/brand', status: 200, body: { data: [] } });
    s.bo.faults.set({ path: '/connector/api/taxonomy', status: 200, body: { data: [] } });
    const brands = s.counter('/brand');
    const categories = s.counter('/taxonomy');
    await new BrandsRepository().getBrands();
    await new CategoriesRepository().getCategories();
    // The flag tells an empty list that was downloaded from one that was not, so a business
    // without brands is not asked again.
    expect(await prefs.getBool(BRANDS_SYNCED_KEY)).toBe(true);
    await BrandsRepository.sync();
    await new BrandsRepository().getBrands();
    await new CategoriesRepository().getCategories();
    // Brands: the first read and the sync make 2, and the last read uses the flag. Categories: an
    // empty stored list does not count as stored, so both reads download.
    expect([brands.seen, categories.seen]).toEqual([2, 2]);
  });

  it('keep the brands empty after a failed download until a sync, and forget them at logout', async () => {
    s.bo.faults.set({ path: '/connector/api/brand', status: 500, times: 1 });
    await expect(new BrandsRepository().getBrands()).rejects.toThrow();
    // The fault is used up, so a new request would have brought brands; the empty list shows that
    // none was made.
    expect(await new BrandsRepository().getBrands()).toEqual([]);
    await BrandsRepository.sync();
    const synced = await new BrandsRepository().getBrands();
    expect(synced.length).toBeGreaterThan(0);
    expect((await prefs.getMap(BRANDS_KEY))?.['list']).toEqual(synced.map((b) => b.toJson()));

    await new BrandsRepository().removeData();
    // Removal has to clear all three places: the static list, the stored list and the flag. A
    // leftover flag would hold back the download checked next.
    expect([BrandsRepository.brands, await prefs.getMap(BRANDS_KEY), await prefs.getBool(BRANDS_SYNCED_KEY)]).toEqual([null, null, null]);
    const brands = s.counter('/brand');
    await new BrandsRepository().getBrands();
    expect(brands.seen).toBe(1);
  });

  it('read the stored categories in a new repository and download again after removal', async () => {
    const categories = s.counter('/taxonomy');
    const first = await new CategoriesRepository().getCategories();
    expect((await prefs.getMap(CATEGORIES_KEY))?.['list']).toEqual(first.map((c) => c.toJson()));
    await new CategoriesRepository().getCategories();
    await new CategoriesRepository().removeData();
    await new CategoriesRepository().getCategories();
    // The first read downloads, the second takes the stored list, and the read after removal
    // downloads again: 2.
    expect(categories.seen).toBe(2);
  });
});

describe('the catalogue download from the stand-in', () => {
  it('keeps the stored catalogue when the reply fails or holds one bad element', async () => {
    await new ProductsRepository().getProducts();
    const stored = await platform().call('products.count', {});
    expect(stored).toBeGreaterThan(20);
    // Two ids alone do not make a readable product, so this single element must fail the whole
    // download.
    const bad = { data: [{ variation_id: 1, product_id: 1 }] };
    // In turn: a refused request, a bad element, data that is not a list, and a body that is not
    // JSON.
    for (const fault of [{ status: 500 }, { status: 200, body: bad }, { status: 200, body: { data: 'x' } }, { status: 200, body: 'not json' }]) {
      s.bo.faults.set({ path: '/connector/api/variation', times: 1, ...fault });
      await expect(ProductsRepository.sync()).rejects.toThrow();
      expect(await platform().call('products.count', {})).toBe(stored);
    }
    s.bo.faults.set({ path: '/connector/api/variation', times: 1, dropAfterCommit: true });
    await expect(ProductsRepository.sync()).rejects.toThrow();
    expect(await platform().call('products.count', {})).toBe(stored);
    // With the faults used up the sync succeeds, and the equal count shows that the catalogue was
    // replaced, not added to.
    await ProductsRepository.sync();
    expect(await platform().call('products.count', {})).toBe(stored);
  });
});
