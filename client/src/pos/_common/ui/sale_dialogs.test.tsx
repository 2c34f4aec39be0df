// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../../test/support/dom_harness.tsx';
import { addPriceToCartItem } from './add_price_to_cart_item.tsx';
import { alertConfirm, alertConfirmAndWait } from './alert.tsx';

/**
 * "Invalid Price" has no entry, so the test expects the key itself on screen. The negative price
 * has a wording that differs from its key, which shows that the message does go through the
 * translation.
 */
const translations = {
  cancel: 'Cancel',
  ok: 'OK',
  are_you_sure: 'Are you sure?',
  pending_message: 'Part of the sale is unpaid.',
  'Price cannot be negative': 'The price cannot be negative',
};

let app: Mounted | undefined;
// Clearing the variable keeps a test that fails before its own mount from unmounting the previous
// app a second time.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
});

describe('price prompt', () => {
  it('keeps asking while the text is no number (a value too large to hold included) and returns the text as typed', async () => {
    app = await mountApp(<p>till</p>, translations);
    let price: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the callback from returning the promise, which stays pending until the
    // dialog closes; it is kept in a variable and awaited at the end.
    await app.step(() => {
      price = addPriceToCartItem();
    });
    // Looked up at each use, so a redraw of the dialog between two attempts cannot leave the test
    // typing into an old element.
    const field = () => app!.byTestId('add-price')!.querySelector('input');
    for (const bad of ['abc', '', '1e999']) {
      await app.type(field(), bad);
      await app.click(app.byTestId('add-price-ok'));
      expect(app.byTestId('add-price')?.textContent).toContain('Invalid Price');
    }
    // a negative price would lower the sale
    await app.type(field(), '-3');
    await app.click(app.byTestId('add-price-ok'));
    expect(app.byTestId('add-price')?.textContent).toContain('The price cannot be negative');
    // The same dialog is still open after four refusals, and the blanks are there to show that the
    // text comes back untrimmed.
    await app.type(field(), ' 12.5 ');
    await app.click(app.byTestId('add-price-ok'));
    await expect(price).resolves.toBe(' 12.5 ');
    expect(app.byTestId('add-price')).toBeNull();
  });

  it('gives nothing when cancelled or dismissed by a tap outside', async () => {
    app = await mountApp(<p>till</p>, translations);
    for (const way of ['add-price-cancel', 'dialog-backdrop']) {
      // Starts as "x", so the undefined expected below can only come from the dialog.
      let price: Promise<string | undefined> = Promise.resolve('x');
      await app.step(() => {
        price = addPriceToCartItem();
      });
      // "5" would be accepted on "ok", so an undefined result shows that leaving the dialog drops
      // even a valid text.
      await app.type(app.byTestId('add-price')!.querySelector('input'), '5');
      await app.click(app.byTestId(way));
      await expect(price).resolves.toBeUndefined();
    }
  });
});

describe('sale confirmations', () => {
  it('alertConfirmAndWait gives true on "ok" and nothing on a tap outside; only it shows the pending line', async () => {
    app = await mountApp(<p>till</p>, translations);
    let answer: Promise<true | undefined> = Promise.resolve(undefined);
    await app.step(() => {
      answer = alertConfirmAndWait(null);
    });
    expect(app.byTestId('sale-confirm')?.textContent).toContain('Part of the sale is unpaid.');
    await app.click(app.byTestId('dialog-backdrop'));
    await expect(answer).resolves.toBeUndefined();

    // Asked anew, because the tap outside has already completed the first answer.
    await app.step(() => {
      answer = alertConfirmAndWait(null);
    });
    await app.click(app.byTestId('sale-confirm-ok'));
    await expect(answer).resolves.toBe(true);
  });

  it('alertConfirm runs its callback after "ok" only', async () => {
    app = await mountApp(<p>till</p>, translations);
    let runs = 0;
    for (const choice of ['sale-confirm-cancel', 'sale-confirm-ok']) {
      await app.step(() => alertConfirm(null, () => runs++));
      expect(app.byTestId('sale-confirm')?.textContent).not.toContain('unpaid');
      await app.click(app.byTestId(choice));
    }
    // Two rounds, one run: a callback that also ran on cancel would bring the count to 2.
    expect(runs).toBe(1);
  });
});
